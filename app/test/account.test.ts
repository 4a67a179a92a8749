/*
 * Checks the account side of the app: the form validators, the login gate that asks its questions
 * in sheets, sign-in and registration, the address book, and the HTML built for the About page.
 * Requests reach the store at `storeUrl` unless a test has put a reply into `oddReplies`, which
 * then answers instead. Each test starts on a reset device with a freshly initialised AuthService
 * in the registry, and reads that service, the current toast or the controller to see what a call
 * left behind.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressController } from '../src/controllers/address_controller';
import { LoginScreenController } from '../src/controllers/login_screen_controller';
import { ProfileController } from '../src/controllers/profile_controller';
import { registry } from '../src/core/registry';
import { Address } from '../src/data/models/address_model';
import { ApiService } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { navigation } from '../src/platform/toolkit/navigation';
import { sheets } from '../src/platform/toolkit/sheets';
import { toasts } from '../src/platform/toolkit/toast';
import { validateEmail, validateName, validatePassword } from '../src/presentation/widgets/form_validators';
import { runLoginGate } from '../src/presentation/widgets/login_gate_sheets';
import { submitLogin, submitRegistration } from '../src/presentation/widgets/sign_in_requests';
import { _buildHtml } from '../src/presentation/settings/about_html';
import { inject } from 'vitest';
import { Window } from 'happy-dom';
import { oddReplies, registerShopper, resetDevice, signInDemo, storeUrl } from './helpers';

// With 'bypass' a request that has no handler goes out to the network, so a test fakes just the
// replies it names and the store gives the rest.
beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
// Handlers added with `use` stay in force until they are reset, and the toasts are shared by the
// whole module; left alone, a faked error or an old message would leak into the next test.
afterEach(() => {
  oddReplies.resetHandlers();
  toasts.clear();
});
afterAll(() => oddReplies.close());
// The reset has to come before `init`, which restores the session kept on the device: a token left
// by an earlier test would otherwise sign this one in.
beforeEach(async () => {
  await resetDevice();
  registry.put(await new AuthService().init());
});

describe('field validators', () => {
  // Each row is an input and its message, with undefined for a valid address. The rows mark the
  // borders: a last label of one letter fails and one of two passes, and a blank at either end is
  // refused, so trimming is left to the caller.
  it.each([
    ['', 'Please enter your email'],
    ['ann@example.com', undefined],
    ['ann.lee@mail.example.co', undefined],
    ['ann@example.c', 'Please enter a valid email'],
    ['ann@example.co', undefined],
    [' ann@example.com', 'Please enter a valid email'],
    ['ann@example.com ', 'Please enter a valid email'],
    ['ann..lee@example.com', 'Please enter a valid email'],
    ['"ann lee"@example.com', undefined],
    ['ann@[192.168.0.1]', undefined],
    ['ann@localhost', 'Please enter a valid email'],
    ['ann@exa_mple.com', 'Please enter a valid email'],
    ['ann(x)@example.com', 'Please enter a valid email'],
    ['ann@example.123', 'Please enter a valid email'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // The border lies between five and six characters, and an empty field gets its own message
  // instead of the one about length.
  it.each([
    ['', 'Please enter your password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });

  // The validator compares the text as typed: three blanks count as a name here, and the trimming
  // happens later, in `submitRegistration`.
  it('lets a name of blanks pass', () => {
    expect(validateName('')).toBe('Please enter your name');
    expect(validateName('   ')).toBeUndefined();
  });
});

describe('login gate', () => {
  // The views draw nothing, because no sheet is rendered here; the tests answer the gate through
  // `sheets` directly.
  const views = { choice: () => null, form: () => null };
  const pushed: string[] = [];
  beforeEach(() => {
    // Emptied in place, since the `push` closure and the assertions share this one array.
    pushed.length = 0;
    navigation.attach({
      // Cuts off the entry number at the end, so that '/login/e4' is noted as '/login' and the
      // expected paths hold whatever the number is.
      push: (p) => pushed.push(p.replace(/\/e\d+$/, '')),
      replace: () => undefined,
      goBack: () => undefined,
      navigateRoot: () => undefined,
      currentPath: () => '/',
      canGoBack: () => false,
    });
  });

  /** Answers the sheets the gate opens, one after the other. */
  async function answer(...values: unknown[]) {
    // The gate opens a following sheet only after it has run on from the former answer. Waiting
    // for one timer turn gives it that time; without it the newest sheet could be missing, or be
    // the one just closed.
    for (const value of values) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sheets.close(sheets.open.at(-1)!.id, value);
    }
  }

  it('lets a signed-in shopper through without a sheet', async () => {
    // Having a token is enough for the gate; 'tok' was never issued by the store.
    await registry.get(AuthService).setAuthData('tok');
    expect(await runLoginGate(views)).toBe(true);
    expect(sheets.open).toHaveLength(0);
  });

  // The columns are the label, the answers to the sheets in order, the gate's result and the paths
  // pushed. ['login', true] answers two sheets: the choice, then the form, whose true becomes the
  // gate's result. An undefined answer is a sheet closed without a choice.
  it.each([
    ['closed', [undefined], false, []],
    ['Continue with Google', ['google'], false, ['/login']],
    ['Sign Up', ['signup'], false, ['/register']],
    ['Login, then signed in', ['login', true], true, []],
    ['Login, then the form closed', ['login', undefined], false, []],
  ])('%s yields its answer', async (_label, choices, result, paths) => {
    // Not awaited yet: the gate settles once its sheets are answered, so awaiting it here would
    // hang the test.
    const gate = runLoginGate(views);
    await answer(...choices);
    expect(await gate).toBe(result);
    expect(pushed).toEqual(paths);
  });
});

describe('sign-in and registration requests', () => {
  // A function, so that the toast is read when the assertion runs and not when the tests are
  // collected.
  const lastToast = () => toasts.current;

  it('signs in the demo shopper and takes the name the store has for them', async () => {
    // The blanks around the e-mail are deliberate: they must be gone before the store compares it,
    // and `userEmail` must hold the trimmed form. The name was not part of the call, so it can
    // only come from the store.
    expect(await submitLogin(`  ${inject('demoEmail')} `, inject('demoPassword'))).toBe(true);
    const auth = registry.get(AuthService);
    expect(auth).toMatchObject({ isLoggedIn: true, userEmail: inject('demoEmail'), userName: 'Demo Shopper' });
    expect(auth.displayName).toBe('Demo Shopper');
  });

  // The columns are the case, the faked reply, and the toast's title and message. An undefined
  // reply leaves the answer to the real store. The store's own message is shown where it sent one;
  // a 200 refusal without one gives 'Unable to login', while a 422 or 500 without one gives the
  // general hint.
  it.each([
    ['a wrong password (401)', undefined, 'Login Failed', 'Invalid email or password'],
    [
      'the rate limit (429)',
      HttpResponse.json({ status: 'error', message: 'Too many attempts. Please try again in 1 minute.' }, { status: 429 }),
      'Login Failed',
      'Too many attempts. Please try again in 1 minute.',
    ],
    [
      'a 422 without a message',
      HttpResponse.json({ status: 'error' }, { status: 422 }),
      'Login Failed',
      'Please check your email and password and try again',
    ],
    [
      'no token',
      HttpResponse.json({ status: 'success', data: { access_token: '' } }),
      'Login Failed',
      'No access token received from server',
    ],
    ['a refusal with a message', HttpResponse.json({ status: 'error', message: 'Account locked' }), 'Login Failed', 'Account locked'],
    ['a refusal without a message', HttpResponse.json({ status: 'error' }), 'Login Failed', 'Unable to login'],
    [
      'a token that is not text',
      HttpResponse.json({ status: 'success', data: { access_token: 5 } }),
      'Login Failed',
      'Please check your email and password and try again',
    ],
    [
      'a 500',
      HttpResponse.json({ status: 'error' }, { status: 500 }),
      'Login Failed',
      'Please check your email and password and try again',
    ],
    ['no connection', HttpResponse.error(), 'Login Failed', 'The store cannot be reached right now. Please try again in a moment.'],
  ])('refuses %s with its toast and stores nothing', async (_label, response, title, message) => {
    // A response body can be read once, and the table builds each response a single time, so the
    // handler hands out a clone and keeps the original unread.
    if (response) oddReplies.use(http.post(storeUrl('/login'), () => response.clone()));
    expect(await submitLogin(inject('demoEmail'), 'wrong-password')).toBe(false);
    expect(lastToast()).toMatchObject({ title, message });
    expect(registry.get(AuthService).isLoggedIn).toBe(false);
  });

  it('registers with the trimmed name, and refuses a used e-mail', async () => {
    // The time in the address makes it a new one on each run, so that the first registration does
    // not meet an account made earlier.
    const email = `new-${Date.now()}@example.com`;
    expect(await submitRegistration('  Nadia Islam ', email, 'secret123')).toBe(true);
    expect(registry.get(AuthService)).toMatchObject({ userName: 'Nadia Islam', userEmail: email });
    // The same e-mail under another name is still refused: the address, not the name, identifies
    // an account.
    expect(await submitRegistration('Other', email, 'secret123')).toBe(false);
    expect(lastToast()).toMatchObject({ title: 'Registration Failed', message: 'An account with this email already exists' });
  });
});

describe('a form sent while the store cannot be reached', () => {
  // Each request is wrapped in a function because the table is built while tests are collected;
  // called there, it would be sent before the failing handler is in place.
  it.each([
    ['signing in', () => submitLogin('a@example.com', 'secret123'), 'Login Failed'],
    ['signing up', () => submitRegistration('Ann', 'a@example.com', 'secret123'), 'Registration Failed'],
    ['asking for a reset link', () => new LoginScreenController().sendResetLink('a@example.com'), 'Error'],
    ['changing the password', () => new ProfileController().changePassword('secret123', 'newsecret'), 'Error'],
  ])('says so when %s, never that the store refused', async (_label, send, title) => {
    // The pattern matches any method and any path under the store's root, so the test need not
    // know which endpoint a form uses.
    oddReplies.use(http.all(new RegExp(`^${storeUrl('/')}`), () => HttpResponse.error()));
    expect(await send()).toBe(false);
    expect(toasts.current).toMatchObject({ title, message: 'The store cannot be reached right now. Please try again in a moment.' });
  });
});

describe('AddressController', () => {
  // Builds an address as the store sends it, with a numeric id: `json(2, true)` is '2 Road' marked
  // as default.
  const json = (id: number, isDefault: unknown) => ({
    id,
    name: 'Ann',
    type: 'Home',
    phone: '1',
    address: `${id} Road`,
    city: 'Town',
    zip: '',
    is_default: isDefault,
  });

  // The columns are the body, the ids kept and the id selected. Entries that are not records, such
  // as 'junk', are dropped, and numeric ids become text. The address marked as default is selected
  // (2 in the first row), else the first one (1 in the second), and none from an empty list.
  it.each([
    ['a bare list', [json(1, false), 'junk', json(2, true)], ['1', '2'], '2'],
    ['a list under "data"', { data: [json(1, false), json(2, false)] }, ['1', '2'], '1'],
    ['an empty list', { data: [] }, [], undefined],
  ])('reads %s', async (_label, body, ids, selected) => {
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.json(body)));
    const book = new AddressController();
    await book.fetchAddresses();
    expect(book.addresses.map((a) => a.id)).toEqual(ids);
    expect(book.selectedAddress?.id).toBe(selected);
  });

  it('reports a failed fetch and keeps the list', async () => {
    // The good reply serves the first fetch alone; the error below then meets the second, which
    // must return false and leave the address of the first in the list.
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.json({ data: [json(1, true)] }), { once: true }));
    const book = new AddressController();
    await book.fetchAddresses();
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.error()));
    expect(await book.fetchAddresses()).toBe(false);
    expect(book.addresses.map((a) => a.id)).toEqual(['1']);
    expect(book.isLoading).toBe(false);
  });

  it('tells an outage from an empty book, and fetches it again once the store answers', async () => {
    await registry.get(AuthService).setAuthData(await registerShopper('Book Keeper'));
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.error(), { once: true }));
    const book = new AddressController();
    // `onInit` gives no promise to wait for, so the outcome is polled through `isUnreachable`.
    book.onInit();
    await vi.waitFor(() => expect(book.isUnreachable).toBe(true));
    oddReplies.use(http.get(storeUrl('/addresses'), () => HttpResponse.json({ data: [json(1, true)] }), { once: true }));
    // A request that has nothing to do with addresses. Its answer shows that the store is back,
    // and this alone must make the book fetch again: the test never calls `fetchAddresses`. The
    // good reply is therefore set up before this line.
    await new ApiService().getCatalogue('/settings');
    await vi.waitFor(() => expect(book.addresses.map((a) => a.id)).toEqual(['1']));
    expect(book.isUnreachable).toBe(false);
    book.onClose();
  });

  it('adds, chooses and deletes addresses on the real store', async () => {
    await registry.get(AuthService).setAuthData(await registerShopper('Book Keeper'));
    const book = new AddressController();
    await book.fetchAddresses();
    // The arguments follow the order of the record above: id, name, type, phone, street, city, zip
    // and default. The id is a local number to fill its place.
    const make = (street: string, isDefault: boolean) =>
      new Address(String(Date.now()), 'Ann', 'Home', '555 0101', street, 'Town', '', isDefault);

    expect(await book.addAddress(make('1 First St', true))).toEqual({ saved: true });
    expect(await book.addAddress(make('2 Second St', false))).toEqual({ saved: true });
    const [first, second] = book.addresses;
    expect(first!.id).not.toBe(second!.id);
    expect(book.selectedAddress?.address).toBe('1 First St');

    // The default moves instead of being added: the flags go from the first address to the second,
    // [false, true], and the selection follows.
    await book.setDefault(second!);
    expect(book.addresses.map((a) => a.isDefault)).toEqual([false, true]);
    expect(book.selectedAddress?.id).toBe(second!.id);

    // This deletes the address that is both default and selected, so the selection has to fall
    // back to the one that remains; deleting that one too leaves nothing selected.
    await book.deleteAddress(second!.id);
    expect(book.addresses.map((a) => a.id)).toEqual([first!.id]);
    expect(book.selectedAddress?.id).toBe(first!.id);

    await book.deleteAddress(first!.id);
    expect(book.selectedAddress).toBeUndefined();
  });

  it('refuses a save the store refuses, keeping the list', async () => {
    oddReplies.use(http.post(storeUrl('/addresses'), () => HttpResponse.json({ status: 'error', message: 'bad' }, { status: 400 })));
    const book = new AddressController();
    // A refusal comes back as a result with the store's message, not as an exception, and the
    // address must not stay in the list.
    expect(await book.addAddress(new Address('1', 'Ann', 'Home', '', ' ', '', '', true))).toEqual({ saved: false, message: 'bad' });
    expect(book.addresses).toHaveLength(0);
  });

  it('signs in the demo shopper to check the default comes first', async () => {
    await registry.get(AuthService).setAuthData(await signInDemo());
    const book = new AddressController();
    await book.fetchAddresses();
    // Relies on the demo shopper having an address marked as default in the store; with an empty
    // book `selectedAddress` is undefined and this fails.
    expect(book.selectedAddress?.isDefault).toBe(true);
  });
});

describe('About page document', () => {
  it('rewrites the four site-relative forms, and nothing else', () => {
    // The four forms are `src` and `href`, each in double or single quotes, with a value that
    // starts with a slash. The match is literal: the upper-case SRC and the `href` with blanks
    // around its equals sign stay as they are, and so does the absolute link.
    const content = `<img src="/a.png"><img src='/b.png'><a href="/c">c</a><a href='/d'>d</a><img SRC="/e.png"><a href = "/f">f</a><img src="//cdn/x.png"><a href="https://x/">x</a>`;
    const html = _buildHtml(content, 'https://shop.example');
    expect(html).toContain(
      `<img src="https://shop.example/a.png"><img src='https://shop.example/b.png'><a href="https://shop.example/c">c</a><a href='https://shop.example/d'>d</a><img SRC="/e.png"><a href = "/f">f</a><img src="https://shop.example//cdn/x.png"><a href="https://x/">x</a>`,
    );
  });

  /** The page as the frame reads it. */
  function aboutPage(content: string): Document {
    // happy-dom parses the text into a real document, so the tests can query it. Its Document type
    // differs from the one TypeScript knows for the browser, hence the cast.
    const window = new Window();
    const page = new window.DOMParser().parseFromString(_buildHtml(content, 'http://localhost:8787'), 'text/html');
    return page as unknown as Document;
  }

  it("shows the store's content whole, as the page's only body, in a document made for a phone", () => {
    const content = '<h1>About Verdalo</h1>\n<p>Fresh food, <a href="https://x/">delivered</a>.</p>\n<img src="https://x/a.png">';
    const page = aboutPage(content);
    expect(page.doctype?.name).toBe('html');
    // Trimmed, because the template may set line breaks around the content; beyond those, the body
    // must equal the content to the letter.
    expect(page.body.innerHTML.trim()).toBe(content);
    expect(page.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(page.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1.0');
  });

  it('adds nothing that runs or redirects: no script, no base, no frame of its own', () => {
    const page = aboutPage('<p>Hello</p>');
    // The content is a lone paragraph, so a match here could come only from the wrapper around it.
    // The count of children below shows likewise that the body gained no element.
    expect(page.querySelectorAll('script, base, iframe, object, embed, link, meta[http-equiv]')).toHaveLength(0);
    expect(page.body.children).toHaveLength(1);
  });

  // The values are compared as the exact text the style object returns, so a margin reads '0px 0px
  // 12px' with its units.
  it.each([
    ['body', 'font-family', '-apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif'],
    ['body', 'padding', '16px'],
    ['body', 'color', '#111827'],
    ['body', 'line-height', '1.7'],
    ['body', 'font-size', '15px'],
    ['body', 'background-color', '#FFFFFF'],
    ['h1, h2, h3, h4, h5', 'color', '#111827'],
    ['p', 'margin', '0px 0px 12px'],
    ['img', 'max-width', '100%'],
    ['img', 'border-radius', '12px'],
    ['img', 'margin', '16px 0px'],
    ['a', 'color', '#16A34A'],
    ['a', 'text-decoration', 'none'],
  ])('draws %s with %s %s', (selector, property, value) => {
    const sheet = aboutPage('').querySelector('style')?.sheet;
    // The selector must match as a whole, so the headings are found by their full list and not by
    // 'h1' alone. With no stylesheet or no such rule the value is undefined, and the assertion
    // fails instead of the lookup throwing.
    const rule = [...(sheet?.cssRules ?? [])].find((r): r is CSSStyleRule => (r as CSSStyleRule).selectorText === selector);
    expect(rule?.style.getPropertyValue(property)).toBe(value);
  });
});
