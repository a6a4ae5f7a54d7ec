import { runApp } from '../src/main';
import { createHost } from './host';
import { OpfsFileSystem } from './opfs_file_system';

const host = createHost(new OpfsFileSystem());

// The runtime's finalizers (the core's shutdown callback) run when the page goes away.
window.addEventListener('pagehide', () => host.runtime.shutdown());

// Development and test builds expose the core's test handle to browser tests.
if (import.meta.env.MODE !== 'production') {
  (window as unknown as Record<string, unknown>).__korvastCore = host.core.library.test;
}

runApp(document.getElementById('root')!);
