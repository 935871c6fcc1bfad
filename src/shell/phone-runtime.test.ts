/*
 * Drives the phone runtime through real DOM events and direct calls, with the host object and the
 * toast function replaced by mocks. Registration wraps object URL creation and anchor clicks and
 * adds a document click listener, so a test only has to build a link and click it, then read what
 * the mocks received. Exports pass through a FileReader and end later than the click, which is why
 * those tests wait before asserting. The height, file name, host answer, diagnostics and address
 * tests call the exported functions and check their result at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePage } from '../test/page.fixture';
import { esc } from '../core/format';
import { DEFAULT_WEB_VERSION_URL, MAX_EXPORT_BYTES, diagnosticsDisclosure, downloadName, fileAnswered, installViewportHeight, register, webVersionAddress } from './phone-runtime';

usePage({ register });

let toast: ReturnType<typeof vi.fn<(message: string) => void>>;
let host: Record<string, ReturnType<typeof vi.fn>>;

// Mocks are rebuilt for each test because some tests replace an implementation or delete a method.
// The runtime looks up the global toast at each message, so a mock set after registration still
// receives it.
beforeEach(() => {
  toast = vi.fn();
  globalThis.toast = toast;
  globalThis.esc = esc;
  host = { exportFile: vi.fn(), openExternal: vi.fn(), diagnostics: vi.fn() };
  globalThis.TovirNative = host as unknown as typeof globalThis.TovirNative;
});

afterEach(() => {
  globalThis.TovirNative = undefined;
  vi.restoreAllMocks();
});

/** A link to a file the page made, as the backup and calendar downloads build it. */
function download(blob: Blob, name = 'tovir-backup-2026-01-05.json'): HTMLAnchorElement {
  const link = document.createElement('a');
  // The address must come from the wrapped createObjectURL: that call stores the blob under the
  // address, and the runtime later finds it by the link's href.
  link.href = URL.createObjectURL(blob);
  link.download = name;
  // The runtime listens for clicks on the document, so a dispatched event reaches it only from a
  // link inside the document.
  document.body.append(link);
  return link;
}

/** Waits until the export call or a message has come, whichever the reading gives. */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(host.exportFile!.mock.calls.length + toast.mock.calls.length).toBeGreaterThan(0));
}

describe('the viewport height', () => {
  it('writes whole pixels, skips heights under 120 px and repeats, and merges resizes into one frame', () => {
    const root = document.createElement('div');
    const source = { visualViewport: { height: 700.4 }, innerHeight: 900 };
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test decides when a scheduled measurement happens.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    const set = vi.spyOn(root.style, 'setProperty');
    const viewport = installViewportHeight(root, source);
    expect(root.style.getPropertyValue('--android-viewport-height')).toBe('700px');

    // One pixel under the minimum of 120: the frame runs, but the earlier 700 px stays.
    source.visualViewport.height = 119;
    viewport.schedule();
    viewport.schedule();
    // The second call returns early because the first request is still pending; running the frame
    // clears that flag and allows a new one.
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(root.style.getPropertyValue('--android-viewport-height')).toBe('700px');

    source.visualViewport.height = 500;
    viewport.schedule();
    frames.shift()!(0);
    // A direct update measures 500 again, equal to the last written height, so the total stays at
    // two writes: 700 on installation, then 500.
    viewport.update();
    expect(root.style.getPropertyValue('--android-viewport-height')).toBe('500px');
    expect(set).toHaveBeenCalledTimes(2);
  });

  it('falls back to the window height without a visual viewport', () => {
    const root = document.createElement('div');
    installViewportHeight(root, { visualViewport: null, innerHeight: 640 });
    expect(root.style.getPropertyValue('--android-viewport-height')).toBe('640px');
  });
});

describe('files handed to the host', () => {
  // The limit itself is allowed: 25,165,824 bytes go out, while one byte more is refused by size
  // before any reading starts.
  it.each([
    [MAX_EXPORT_BYTES, true],
    [MAX_EXPORT_BYTES + 1, false],
  ])('a file of %i bytes is exported: %s', async (size, exported) => {
    download(new Blob([new Uint8Array(size)])).click();
    await settled();
    expect(host.exportFile).toHaveBeenCalledTimes(exported ? 1 : 0);
    expect(toast.mock.calls).toEqual(exported ? [] : [['Файл превышает 24 МБ.']]);
  });

  it.each([
    ['text/calendar;charset=utf-8', 'text/calendar'],
    ['', 'application/json'],
    ['application/json', 'application/json'],
  ])('a blob of the type "%s" reaches the host as %s, with its name and Base64 body', async (type, sent) => {
    download(new Blob(['abc'], { type }), 'tovir-reminders.ics').click();
    await settled();
    // The body is what follows the first comma of the data URL, so the three bytes of "abc" arrive
    // as "YWJj".
    expect(host.exportFile!.mock.calls).toEqual([['tovir-reminders.ics', sent, 'YWJj']]);
  });

  it('takes the file at the click, so the caller may revoke its address right after', async () => {
    const link = download(new Blob(['{}']));
    link.click();
    // Revoking drops only the table entry; the click has already looked up the blob and handed it
    // to the reader.
    URL.revokeObjectURL(link.href);
    await settled();
    expect(host.exportFile).toHaveBeenCalledTimes(1);
  });

  it('a tap on the link is taken from the web view and exported', async () => {
    const link = download(new Blob(['{}']));
    // A dispatched event does not pass through the wrapped click(), so this covers the document
    // listener. It must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await settled();
    expect(host.exportFile).toHaveBeenCalledTimes(1);
  });

  it('an export call that throws is told to the user instead of passing as saved', async () => {
    host.exportFile!.mockImplementation(() => {
      throw new Error('no activity');
    });
    download(new Blob(['{}'])).click();
    // Waits for the message itself, since the mock counts the export call even when it throws.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls).toEqual([['Не удалось открыть сохранение файла.']]);
  });

  it('without the host a download stays the browser’s', () => {
    globalThis.TovirNative = undefined;
    const link = download(new Blob(['{}']));
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.addEventListener('click', (e) => e.preventDefault());
    link.dispatchEvent(event);
    expect(host.exportFile).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Success is checked first, then cancelling, which stays silent; a missing message or an answer
  // that is no object falls back to the general failure text.
  it.each([
    [{ ok: true }, ['Файл сохранён.']],
    [{ ok: false, cancelled: true }, []],
    [{ ok: false, message: 'Недостаточно места.' }, ['Недостаточно места.']],
    [{ ok: false }, ['Не удалось сохранить файл.']],
    ['garbage', ['Не удалось сохранить файл.']],
  ])('the host answers %j: the user reads %j', (detail, messages) => {
    fileAnswered(detail);
    expect(toast.mock.calls.map(([message]) => message)).toEqual(messages);
  });

  // Both kinds of slash split the path and the last part is kept. An empty result, as for "..",
  // means the link is not treated as an export.
  it.each([
    ['tovir-backup-2026-01-05.json', 'tovir-backup-2026-01-05.json'],
    ['../../data/tovir.json', 'tovir.json'],
    ['C:\\Users\\a\\tovir.ics', 'tovir.ics'],
    ['..', ''],
    ['a\u0000b\n.json', 'ab.json'],
  ])('the download name %j reaches the host as the file name %j', (raw, name) => {
    expect(downloadName(raw)).toBe(name);
  });
});

describe('links to other sites', () => {
  it.each([
    ['https://tovir.example/', true],
    [`${location.origin}/help.html`, false],
    ['http://tovir.example/', false],
    ['mailto:help@tovir.example', false],
  ])('%s goes to the host: %s', (href, handed) => {
    const link = document.createElement('a');
    link.href = href;
    document.body.append(link);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Keeps links the host does not take from navigating. The runtime listens in the capture phase
    // on the document, so it has decided before this listener runs.
    link.addEventListener('click', (e) => e.preventDefault());
    link.dispatchEvent(event);
    expect(host.openExternal!.mock.calls).toEqual(handed ? [[new URL(href).href]] : []);
  });
});

describe('the diagnostics disclosure', () => {
  it('shows the host’s values escaped, with the script error on its own line', () => {
    host.diagnostics!.mockReturnValue(JSON.stringify({ device: '<b>Pixel</b>', android: '14', webView: '126 & co', lastScriptError: '<img src=x onerror=alert(1)>' }));
    const box = document.createElement('div');
    box.innerHTML = diagnosticsDisclosure();
    expect(box.querySelector('summary')?.textContent).toBe('Совместимость устройства');
    expect(box.querySelector('details')?.open).toBe(false);
    expect(box.querySelector('p')?.innerHTML).toBe(
      '&lt;b&gt;Pixel&lt;/b&gt; · Android 14<br>WebView: 126 &amp; co<br>Последняя ошибка скрипта: &lt;img src=x onerror=alert(1)&gt;',
    );
    expect(box.querySelector('b, img')).toBeNull();
  });

  it('leaves the error line out when there is none and shows missing values as empty', () => {
    host.diagnostics!.mockReturnValue(JSON.stringify({ device: 'Pixel', lastScriptError: '' }));
    const box = document.createElement('div');
    box.innerHTML = diagnosticsDisclosure();
    // Line breaks add nothing to textContent, so the empty Android value leaves just its trailing
    // space before "WebView:".
    expect(box.querySelector('p')?.textContent).toBe('Pixel · Android WebView: ');
  });

  it.each<[string, () => void]>([
    ['text that is not JSON', () => host.diagnostics!.mockReturnValue('Pixel 8')],
    [
      'a throwing call',
      () =>
        host.diagnostics!.mockImplementation(() => {
          throw new Error('gone');
        }),
    ],
    ['a host without the method', () => delete host.diagnostics],
    ['no host', () => (globalThis.TovirNative = undefined)],
  ])('is left out for %s', (_name, arrange) => {
    // The change is made inside the test because the table is built before beforeEach has created
    // the host.
    arrange();
    expect(diagnosticsDisclosure()).toBe('');
  });
});

describe('the web version’s address', () => {
  // An undefined setting selects the default parameter, the build's own setting, so the first row
  // relies on that giving no other https address. Plain http and javascript addresses parse but
  // fail the protocol check; the last row makes the URL constructor throw.
  it.each([
    [undefined, DEFAULT_WEB_VERSION_URL],
    ['', DEFAULT_WEB_VERSION_URL],
    ['https://diary.example.org/app', 'https://diary.example.org/app'],
    ['http://diary.example.org/', DEFAULT_WEB_VERSION_URL],
    ['javascript:alert(1)', DEFAULT_WEB_VERSION_URL],
    ['not an address', DEFAULT_WEB_VERSION_URL],
  ])('the setting %j gives %s', (setting, address) => {
    expect(webVersionAddress(setting)).toBe(address);
  });
});
