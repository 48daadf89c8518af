/*
 * Checks how a question travels through the shell state: `confirm` puts a dialog there, calling
 * its `answer` stands for a button press, and that settles the promise the caller holds. No screen
 * is drawn.
 */
import { describe, expect, it } from 'vitest';
import { initialShellState } from './shell';
import { webUi } from './ui';

function shellUi() {
  const shell = initialShellState();
  return { shell, ui: webUi(shell, () => 'pages/my/setting') };
}

describe('the confirm dialog', () => {
  it.each([
    ['确定', true],
    ['取消 or Escape', false],
  ])('answers %s as %s and closes', async (_, yes) => {
    const { shell, ui } = shellUi();
    const answer = ui.confirm({ title: '提示', content: '确定退出吗' });
    // Read without awaiting: a promise runs its executor at once, so the dialog is already in the
    // state when `confirm` returns.
    expect(shell.confirm).toMatchObject({ title: '提示', content: '确定退出吗' });
    shell.confirm!.answer(yes);
    await expect(answer).resolves.toBe(yes);
    expect(shell.confirm).toBeNull();
  });

  it('answers an open question 取消 when a second one is asked, and shows the second', async () => {
    const { shell, ui } = shellUi();
    const first = ui.confirm({ title: '提示', content: '确定删除吗' });
    // Kept now, because the second question replaces the whole `shell.confirm` object.
    const firstAnswer = shell.confirm!.answer;
    const second = ui.confirm({ title: '提示', content: '确定退出吗' });
    await expect(first).resolves.toBe(false);
    expect(shell.confirm?.content).toBe('确定退出吗');
    // A late answer of the first question cannot close the second one.
    firstAnswer(true);
    expect(shell.confirm?.content).toBe('确定退出吗');
    shell.confirm!.answer(true);
    await expect(second).resolves.toBe(true);
  });
});
