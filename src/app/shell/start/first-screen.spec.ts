/*
 * Checks that FirstScreen resolves only after a reported screen has also been painted, and that
 * later reports change nothing.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';

const frame = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r));
};

describe('FirstScreen', () => {
  it('is shown a painted frame after the screen area first showed a screen, and stays so', async () => {
    const screen = TestBed.inject(FirstScreen);
    let shown = 0;
    void screen.shown.then(() => (shown += 1));
    await frame();
    await frame();
    expect(shown).toBe(0);
    screen.screenShown();
    // Lets promise callbacks run but no frame or timer, so an early resolve would show up here.
    await Promise.resolve();
    expect(shown).toBe(0);
    await frame();
    await frame();
    expect(shown).toBe(1);
    screen.screenShown();
    await frame();
    expect(shown).toBe(1);
  });
});
