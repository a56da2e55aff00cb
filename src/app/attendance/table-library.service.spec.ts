import { TestBed } from '@angular/core/testing';

import { LiveTable, TableCell, TableColumn, TableLibrary } from './table-library.service';

/** Listeners added to any element or the window, and whether they were taken off again. */
class ListenerLog {
  readonly open = new Set<{ target: EventTarget; type: string; listener: unknown }>();
  private readonly add = EventTarget.prototype.addEventListener;
  private readonly remove = EventTarget.prototype.removeEventListener;

  start(): void {
    const { open, add, remove } = this;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      open.add({ target: this, type, listener });
      add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      for (const entry of open) {
        if (entry.target === this && entry.type === type && entry.listener === listener) {
          open.delete(entry);
        }
      }
      remove.call(this, type, listener, options);
    };
  }

  stop(): void {
    EventTarget.prototype.addEventListener = this.add;
    EventTarget.prototype.removeEventListener = this.remove;
  }

  /** Listeners still on the window or on elements that are no longer on the page. */
  leftBehind(): string[] {
    return [...this.open]
      .filter(({ target }) => target === window || (target instanceof Node && !target.isConnected))
      .map(
        ({ target, type }) =>
          `${target === window ? 'window' : (target as Element).tagName} ${type}`,
      );
  }
}

describe('TableLibrary', () => {
  const rows = Array.from({ length: 25 }, (_, index) => [
    `2026-01-${index + 1}`,
    `<b>${index}</b>`,
  ]);
  let table: HTMLTableElement;
  let listeners: ListenerLog;

  beforeEach(() => {
    document.body.innerHTML = '<div class="history"><table></table></div>';
    table = document.querySelector('table')!;
    listeners = new ListenerLog();
    listeners.start();
  });

  afterEach(() => {
    listeners.stop();
    // Each test's component adds its own style sheet: the next test must wait for its own.
    document.head.querySelectorAll('link[rel="stylesheet"]').forEach((link) => link.remove());
  });

  const textColumns = [
    { title: 'Tanggal', numeric: false },
    { title: 'Keterangan', numeric: false },
  ];

  async function setUp(
    columns: TableColumn[] = textColumns,
    cells: TableCell[][] = rows,
  ): Promise<LiveTable> {
    const live = TestBed.inject(TableLibrary).setUp(table, columns, cells);
    // The page's style sheet does not load here; the component waits for it either way.
    await vi.waitFor(() =>
      expect(document.head.querySelector('link[rel="stylesheet"]')).not.toBeNull(),
    );
    document.head.querySelector('link[rel="stylesheet"]')!.dispatchEvent(new Event('load'));
    return live;
  }

  const bodyCells = () =>
    [...table.tBodies[0]!.rows].map((row) => [...row.cells].map((cell) => cell.textContent));

  it('draws only the page shown; torn down, the plain table holds every row as text till cleared', async () => {
    const live = await setUp();
    expect(table.tBodies[0]!.rows).toHaveLength(10);

    live.tearDown({ keepRows: true });
    expect(document.querySelector('.dt-paging, .dt-search')).toBeNull();
    expect(bodyCells()).toEqual(rows);
    expect(table.querySelector('b')).toBeNull();

    TestBed.inject(TableLibrary).clearRows(table);
    expect(bodyCells()).toEqual([]);
  });

  it('shows markup from the service as text, and finds it as typed', async () => {
    const live = await setUp();
    expect(table.querySelector('tbody b')).toBeNull();
    for (const cells of bodyCells()) expect(rows).toContainEqual(cells);

    const search = document.querySelector<HTMLInputElement>('.dt-search input')!;
    search.value = '<b>7</b>';
    search.dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(bodyCells()).toEqual([rows[7]]));
    expect(table.querySelector('tbody b')).toBeNull();
    live.tearDown({ keepRows: false });
  });

  describe('a numeric column', () => {
    const amounts: [string, number][] = [
      ['Rp 1,250,000', 1250000],
      ['Rp 150,000', 150000],
      ['Rp ', NaN],
      ['Rp 2,000,000', 2000000],
      ['Rp 4,850,000', 4850000],
      ['Rp 2,500.5', 2500.5],
    ];
    const numericRows = amounts.map(([text, number], index) => [
      `2026-01-0${index + 1}`,
      { text, number },
    ]);
    const columns = [
      { title: 'Tanggal', numeric: false },
      { title: 'Jumlah', numeric: true },
    ];
    const shownAmounts = () => bodyCells().map((cells) => cells[1]);
    const heading = () =>
      [...table.tHead!.rows[0]!.cells].find((th) => th.textContent === 'Jumlah')!;

    it('keeps the rows in their first order, and puts them in the order of the numbers shown', async () => {
      const live = await setUp(columns, numericRows);
      expect(shownAmounts()).toEqual(amounts.map(([text]) => text));

      heading().click();
      await vi.waitFor(() =>
        expect(shownAmounts()).toEqual([
          'Rp ',
          'Rp 2,500.5',
          'Rp 150,000',
          'Rp 1,250,000',
          'Rp 2,000,000',
          'Rp 4,850,000',
        ]),
      );
      heading().click();
      await vi.waitFor(() => expect(shownAmounts()[0]).toBe('Rp 4,850,000'));
      live.tearDown({ keepRows: true });
      expect(bodyCells().map((cells) => cells[1])).toEqual(amounts.map(([text]) => text));
    });

    it.each([
      ['4850000', ['Rp 4,850,000']],
      ['4,850,000', ['Rp 4,850,000']],
      ['2500.5', ['Rp 2,500.5']],
      ['250000', ['Rp 1,250,000']],
    ])('finds %j among the amounts', async (typed, found) => {
      const live = await setUp(columns, numericRows);
      const search = document.querySelector<HTMLInputElement>('.dt-search input')!;
      search.value = typed;
      search.dispatchEvent(new Event('input'));
      await vi.waitFor(() => expect(shownAmounts()).toEqual(found));
      live.tearDown({ keepRows: false });
    });
  });

  it('takes back every listener of its controls, redrawn or torn down, and of the window', async () => {
    const live = await setUp();
    // Paging redraws the buttons: the old ones leave the page.
    document.querySelector<HTMLElement>('.dt-paging-button.next')!.click();
    document.querySelector<HTMLElement>('.dt-paging-button.next')!.click();
    await new Promise((resolve) => setTimeout(resolve));
    expect(bodyCells()[0]).toEqual(rows[20]);

    live.tearDown({ keepRows: false });
    await new Promise((resolve) => setTimeout(resolve));
    expect(listeners.leftBehind()).toEqual([]);
  });
});
