/*
 * Runs one asynchronous check when the page mounts and renders whichever Step it has reached. The
 * effect brings up the bridge, starts the file logger, logs and flushes a line, and reads the
 * recent log, in that order. The state then moves once from running to done, or to failed if any
 * of those calls throws.
 */
import { useEffect, useState } from 'react';
import { expectedContentHash } from '../core_bridge/api/core_bridge_api';
import * as simple from '../core_bridge/api/simple';
import { CoreBridge } from '../core_bridge/core_bridge';
import { errorText } from '../core_bridge/errors';
import { joinPath } from '../platform/files';
import { platform } from '../platform/platform';

type Step = { state: 'running' } | { state: 'failed'; error: string } | { state: 'done'; folder: string; tail: string };

/** Start-up check of the native core: opens the bridge, writes a log line through the core and reads it back. */
export function BridgeCheckPage() {
  const [step, setStep] = useState<Step>({ state: 'running' });
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        // A remount finds the bridge already initialised and goes straight to the logger.
        if (!CoreBridge.isInitialised) await CoreBridge.init();
        const folder = simple.initFileLogger(joinPath(platform().appSupportDir, 'logs'));
        // A failed logger start comes back as text beginning "ERR:" in place of a folder; throwing
        // it sends it through the same catch as every other failure.
        if (folder.startsWith('ERR:')) throw new Error(folder);
        simple.logFromApp(2, 'main', '原生核心已连接');
        simple.flushLogs();
        const tail = await simple.readRecentLogs(45000);
        if (!cancelled) setStep({ state: 'done', folder, tail });
      } catch (e) {
        if (!cancelled) setStep({ state: 'failed', error: errorText(e) });
      }
    })();
    return () => {
      // Unmounting doesn't stop the running check, it only keeps its late result from setting
      // state.
      cancelled = true;
    };
  }, []);

  return (
    <main style={{ padding: 24 }}>
      <h1>Korvast</h1>
      {step.state === 'running' && <p>正在连接原生核心… / Connecting the native core...</p>}
      {step.state === 'failed' && (
        <p role="alert" style={{ color: '#f87171' }}>
          原生核心初始化失败 / Native core failed to start: {step.error}
        </p>
      )}
      {step.state === 'done' && (
        <>
          <p data-testid="hash">内容校验一致 / Content hash matched: {expectedContentHash}</p>
          <p>日志目录 / Log folder: {step.folder}</p>
          <pre data-testid="log-tail" style={{ whiteSpace: 'pre-wrap' }}>
            {step.tail}
          </pre>
        </>
      )}
    </main>
  );
}
