// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendOpResult } from '../delivery/backend_records';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { sessionFixture } from '../session/testing/session_test_fixture';
import { _showFeedbackDialog, characterCount, type FeedbackBackend } from './feedback_dialog';

const fx = sessionFixture();

type Report = Parameters<FeedbackBackend['submitFeedback']>[0];
let sent: Report[];
/**
 * Holds the resolver of the newest submission. A test calls it to finish the request at a moment
 * of its choosing.
 */
let answer: (r: BackendOpResult) => void;
let backend: FeedbackBackend & { readRecentLogs: ReturnType<typeof vi.fn> };

beforeEach(() => {
  sent = [];
  backend = {
    submitFeedback: (r: Report) => {
      sent.push(r);
      // The promise stays pending until answer is called, so a test can look at the form while a
      // request is under way.
      return new Promise<BackendOpResult>((resolve) => (answer = resolve));
    },
    readRecentLogs: vi.fn(() => Promise.resolve('tail of the log')),
    deviceInfoSummary: () => 'Linux | 6 | cores=8 | release',
  };
});
afterEach(() => {
  // The dialogs close while the host is still mounted, and act applies the resulting updates
  // before cleanup removes the tree.
  act(() => closeAllAppDialogs());
  cleanup();
});

function open() {
  render(<AppDialogHost />);
  let closed = false;
  // The promise settles only when the dialog closes, so it is not awaited here; the flag records
  // that moment. It is returned through a function because a plain boolean would be frozen at
  // false.
  act(() => void _showFeedbackDialog(fx.gate, backend).then(() => (closed = true)));
  return { closed: () => closed };
}

const describeField = () => screen.getByLabelText('请详细描述遇到的问题（5–1000字）') as HTMLTextAreaElement;
/**
 * The pattern covers both labels, since the button changes its text while a request runs.
 */
const submit = () => screen.getByRole('button', { name: /提交反馈|提交中…/ }) as HTMLButtonElement;
const flush = async () => {
  // Submitting awaits the log read before it calls the backend, so the report goes out some
  // microtasks after the click. The empty rounds let those steps and their renders run.
  for (let i = 0; i < 5; i++) await act(async () => {});
};

describe('the feedback dialog', () => {
  // The limit applies to the trimmed text: "  abcd  " has 8 characters but counts as 4 and is
  // refused, while the other two come to exactly 5.
  it.each([
    ['  abcd  ', false],
    ['abcde', true],
    ['  五个汉字啊 ', true],
  ])('the description %j is %s', async (text, accepted) => {
    open();
    fireEvent.change(describeField(), { target: { value: text } });
    fireEvent.click(submit());
    await flush();
    expect(sent.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(screen.getByTestId('feedback-error').textContent).toBe('请填写 5–1000 字的问题描述');
  });

  it('sends the form with the log tail; pressing Submit twice sends one request; success closes it', async () => {
    fx.gate.connection._userController.value = 'demo';
    const view = open();
    fireEvent.change(screen.getByLabelText('问题分类'), { target: { value: 'report_player' } });
    fireEvent.change(describeField(), { target: { value: '  someone is speed hacking  ' } });
    fireEvent.change(screen.getByLabelText('联系方式（可选）'), { target: { value: 'mail me' } });
    fireEvent.click(submit());
    // The first click has already marked the form as submitting before its first await, so this
    // one starts nothing.
    fireEvent.click(submit());
    await flush();
    // Only the description is trimmed. The account, character and map come from the session, not
    // from the form.
    expect(sent).toEqual([
      { account: 'demo', category: 'report_player', character: '', clientLog: 'tail of the log', contact: 'mail me', content: 'someone is speed hacking', deviceInfo: 'Linux | 6 | cores=8 | release', mapId: 0 },
    ]);
    expect(submit().textContent).toBe('提交中…');
    expect(submit().disabled).toBe(true);
    await act(async () => answer(new BackendOpResult(true, 'ok')));
    await flush();
    expect(view.closed()).toBe(true);
  });

  it('without the log box ticked the log is empty and never read', async () => {
    open();
    // The box starts ticked, so one click clears it.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(describeField(), { target: { value: 'hello there' } });
    fireEvent.click(submit());
    await flush();
    expect(sent[0]!.clientLog).toBe('');
    expect(backend.readRecentLogs).not.toHaveBeenCalled();
  });

  it('an empty log falls back to the last 40 chat lines, oldest first, with addresses masked', async () => {
    backend.readRecentLogs.mockResolvedValue('');
    for (let i = 0; i < 44; i++) fx.gate.chat._logLines.push(`line ${i}`);
    fx.gate.chat._logLines.push('line 44 join http://evil.example/x at 10.1.2.3');
    open();
    fireEvent.change(describeField(), { target: { value: 'hello there' } });
    fireEvent.click(submit());
    await flush();
    const lines = sent[0]!.clientLog.split('\n');
    expect(lines).toHaveLength(40);
    expect([lines[0], lines[39]]).toEqual(['line 5', 'line 44 join <redacted-url> at <redacted-ip>']);
  });

  it('a failed submission shows the answer\'s message and the form can be sent again', async () => {
    open();
    fireEvent.change(describeField(), { target: { value: 'hello there' } });
    fireEvent.click(submit());
    await flush();
    await act(async () => answer(new BackendOpResult(false, '网络异常，无法提交反馈')));
    await flush();
    expect(screen.getByTestId('feedback-error').textContent).toBe('网络异常，无法提交反馈');
    // A refused report must release the form, or the user could not retry.
    expect(submit().disabled).toBe(false);
  });

  it('counts user-perceived characters and cuts the description at 1000', () => {
    // The thumb with a skin tone is two code points and four UTF-16 units, yet it counts as one
    // character.
    expect(characterCount('👍🏽é')).toBe(2);
    open();
    fireEvent.change(describeField(), { target: { value: 'x'.repeat(1200) } });
    expect(describeField().value).toHaveLength(1000);
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1000/1000');
  });
});
