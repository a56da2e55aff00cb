/*
 * Checks that a sending still under way turns further ones away, first on FormSending alone, then
 * on the screen operations marked as sent by the person. Both parts hold the first request open
 * with a promise that the test settles itself, so the second attempt surely falls in between.
 */
import { ApiReply } from './reply';
import { FormSending } from './form-sending';
import { SCREEN_OPERATIONS, screenWorld, settled } from '../../../testing/screen-operations';

describe('FormSending', () => {
  it('runs one sending at a time, and the next once it has ended, also by failing', async () => {
    const sending = new FormSending();
    let end!: () => void;
    let runs = 0;
    const first = sending.run(() => {
      runs++;
      return new Promise<void>((resolve) => (end = resolve));
    });
    expect(sending.running()).toBe(true);
    // Turned away without an error: the call resolves, but its callback does not run and `runs`
    // stays 1.
    await sending.run(async () => void runs++);
    expect(runs).toBe(1);
    end();
    await first;
    expect(sending.running()).toBe(false);

    // The error reaches the caller and still ends the sending, so the next callback runs and
    // brings `runs` to 2.
    await expect(sending.run(() => Promise.reject(new Error('gagal')))).rejects.toThrow();
    await sending.run(async () => void runs++);
    expect(runs).toBe(2);
  });
});

describe('a form or button whose request waits', () => {
  it.each(SCREEN_OPERATIONS.filter((operation) => operation.sentByPerson))(
    '$name: sends it once, though the person has put the indicator away, and again once answered',
    async (operation) => {
      const world = screenWorld(operation.member);
      for (const [path, reply] of Object.entries(operation.around)) {
        world.api.answer(path as never, reply);
      }
      let answer!: (reply: ApiReply) => void;
      world.api.answer(operation.path, new Promise((resolve) => (answer = resolve)));
      const { send } = await operation.open();
      // Opening the screen may already have used the same path, so those requests are subtracted.
      const sentBefore = world.api.paths().filter((path) => path === operation.path).length;
      const sent = () =>
        world.api.paths().filter((path) => path === operation.path).length - sentBefore;

      const first = send();
      await vi.waitFor(() => expect(sent()).toBe(1));
      // The back gesture put the indicator away; the request runs on.
      world.feedback.dismissLoading();
      const second = send();
      await settled(world);
      expect(sent()).toBe(1);

      answer({ success: 0, msg: 'Ditolak' });
      await Promise.all([first, second]);
      await send();
      expect(sent()).toBe(2);
    },
  );
});
