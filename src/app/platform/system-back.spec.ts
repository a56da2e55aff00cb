import { browserSystemBack } from './system-back';

describe('the system back in a browser', () => {
  let frame: HTMLIFrameElement;
  let window: Window;
  let open: boolean;
  let backs: number;

  // A page of its own for each test, with its own history, document and listeners.
  beforeEach(() => {
    frame = document.body.appendChild(document.createElement('iframe'));
    window = frame.contentWindow!;
    open = false;
    backs = 0;
    window.document.addEventListener('backbutton', () => backs++);
  });

  afterEach(() => frame.remove());

  /** Something opens or closes over the screens, as Ionic tells it. */
  function change(isOpen: boolean, event = isOpen ? 'didPresent' : 'didDismiss'): void {
    open = isOpen;
    window.document.body.dispatchEvent(new Event(event, { bubbles: true }));
  }

  const turn = () => new Promise((resolve) => setTimeout(resolve));
  async function until(state: () => boolean): Promise<void> {
    while (!state()) await turn();
  }

  function listening(): void {
    browserSystemBack(window).listen(async () => open);
  }

  it('keeps one entry of the same address while something is open, and none once nothing is', async () => {
    listening();
    const length = window.history.length;
    change(true);
    await until(() => window.history.state !== null);
    change(true, 'ionNavDidChange');
    await turn();
    expect(window.history.length).toBe(length + 1);
    expect(window.location.href).toBe('about:blank');

    change(false);
    await until(() => window.history.state === null);
    await turn();
    expect(backs).toBe(0);
  });

  it("turns the history's back from that entry into the system's back, once per back", async () => {
    listening();
    change(true);
    await until(() => window.history.state !== null);
    window.history.back();
    await until(() => backs === 1);
    // What the back closed tells its change, and more is still open.
    change(true, 'ionNavDidChange');
    await until(() => window.history.state !== null);
    window.history.back();
    await until(() => backs === 2);
    change(false, 'ionNavDidChange');
    await turn();
    expect(window.history.state).toBe(null);
    expect(backs).toBe(2);
  });

  it('takes a new address over the entry for that address, not for a back', async () => {
    listening();
    change(true);
    await until(() => window.history.state !== null);
    window.location.hash = '#scan';
    await until(() => window.location.hash === '#scan');
    await turn();
    expect(backs).toBe(0);
  });

  it('leaves the entry alone once its address has changed, rather than going back to the old one', async () => {
    // A frame's blank page has no address to change to: this one case takes the test's page.
    window = globalThis.window;
    window.document.addEventListener('backbutton', () => backs++);
    listening();
    change(true);
    await until(() => window.history.state !== null);
    window.history.replaceState(window.history.state, '', '#lain');
    change(false);
    await until(() => window.history.state === null);
    expect(window.location.hash).toBe('#lain');
    expect(backs).toBe(0);
  });

  it('takes no part in an entry left by an earlier start of the page', () => {
    window.history.pushState('krv-back', '');
    listening();
    expect(window.history.state).toBe(null);
  });
});
