import { element, onceAppDraws, showEarlyPage } from './earlyPage';

/**
 * The login form a new visitor sees at once: plain HTML drawn by the page's first script, long
 * before the app's code (its UI kit most of all) has been evaluated. The app's own login screen
 * takes it over once it has entered: what was typed and the field that had the focus carry over, and
 * the last tap on its buttons: a login asked for this early is sent by the app's form once it is there.
 */
const EARLY_ID = 'nv-early-login';
type Field = 'Email' | 'Password';

export interface EarlyLoginTexts {
  title: string;
  email: string;
  password: string;
  submit: string;
  toggle: string;
}

/** The button last tapped before the app's form was there: its tap is made on the app's form. */
let asked: 'submit' | 'toggle' | undefined;

function ask(button: HTMLElement, what: 'submit' | 'toggle'): void {
  asked = what;
  for (const marked of document.querySelectorAll(`#${EARLY_ID} .nv-early-asked`)) {
    marked.classList.remove('nv-early-asked');
  }
  button.classList.add('nv-early-asked');
}

/** True where the early form belongs: nobody is logged in, and the address is the login's or none. */
export function earlyLoginWanted(): boolean {
  try {
    if (window.localStorage.getItem('loggedIn') === 'true') return false;
  } catch {
    return false;
  }
  return /^(#\/?(login)?)?$/.test(window.location.hash);
}

/** The language setting the stored account names ("de-DE"), if any. */
export function storedLanguageSetting(): string | undefined {
  try {
    const text = window.localStorage.getItem('account');
    const record: unknown = text === null ? undefined : JSON.parse(text);
    if (record !== null && typeof record === 'object' && 'LanguageSetting' in record) {
      const setting = record.LanguageSetting;
      return typeof setting === 'string' ? setting : undefined;
    }
  } catch {
    // An unreadable record: the device's language decides.
  }
  return undefined;
}

/** The device's language tag, as the app's device reads it. */
export function deviceLanguageTag(): string {
  return navigator.language || 'en-US';
}

function field(name: Field, label: string): HTMLElement {
  const item = element('div', 'nv-early-item');
  const caption = element('span', 'nv-early-label', label);
  caption.id = `${EARLY_ID}-${name}`;
  const input = element('input', 'nv-early-input');
  input.name = name;
  input.type = name === 'Email' ? 'email' : 'password';
  input.autocomplete = name === 'Email' ? 'email' : 'current-password';
  input.required = true;
  input.setAttribute('aria-labelledby', caption.id);
  item.append(caption, input);
  // A tap anywhere on the row puts the caret into its field, as on the app's rows.
  item.addEventListener('pointerdown', (event) => {
    if (event.target !== input) {
      event.preventDefault();
      input.focus();
    }
  });
  return item;
}

/** Draws the early form over the start splash; gives a promise that settles once it has been painted. */
export function drawEarlyLogin(texts: EarlyLoginTexts): Promise<void> {
  const page = element('div', 'nv-early');
  page.id = EARLY_ID;
  const bar = element('div', 'nv-early-bar');
  bar.append(element('h1', 'nv-early-title', texts.title));
  const form = element('form', 'nv-early-form');
  form.name = 'login';
  form.noValidate = true;
  const list = element('div', 'nv-early-list');
  list.append(field('Email', texts.email), field('Password', texts.password));
  const buttons = element('div', 'nv-early-buttons');
  const submit = element('button', 'nv-early-button', texts.submit);
  submit.type = 'submit';
  const toggle = element('button', 'nv-early-button nv-early-clear', texts.toggle);
  toggle.type = 'button';
  toggle.addEventListener('click', () => ask(toggle, 'toggle'));
  buttons.append(submit, toggle);
  form.append(list, buttons);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    ask(submit, 'submit');
  });
  page.append(bar, form);
  onceAppDraws(() => giveUpNames(page));
  return showEarlyPage(page);
}

/**
 * Once the app has drawn its own form (still under the splash), the early one keeps working but
 * gives up its names, so that only one form on the page answers to them.
 */
function giveUpNames(page: HTMLElement): void {
  page.setAttribute('aria-hidden', 'true');
  page.querySelector('form')?.removeAttribute('name');
  for (const input of page.querySelectorAll('input')) {
    input.setAttribute('data-name', input.name);
    input.removeAttribute('name');
    input.removeAttribute('aria-labelledby');
  }
}

function earlyInputs(page: HTMLElement): HTMLInputElement[] {
  return [...page.querySelectorAll('input')];
}

/** Removes the early form: the app's code could not be loaded, so nothing would act on it. */
export function dropEarlyLogin(): void {
  document.getElementById(EARLY_ID)?.remove();
}

/** Hides the early form while the splash says something (another tab holds the app); typing is kept. */
export function hideEarlyLogin(): void {
  document.getElementById(EARLY_ID)?.classList.add('nv-early-hidden');
}

/**
 * The app's first screen has entered: the early form's input, focus and asked tap go to the app's
 * login form (when that is the screen shown), and the early form goes.
 */
export function takeOverEarlyLogin(): void {
  const page = document.getElementById(EARLY_ID);
  if (!page) return;
  const form = document.querySelector<HTMLFormElement>('#root form[name=login]');
  const focused = document.activeElement;
  let focus: HTMLInputElement | undefined;
  if (form) {
    for (const early of earlyInputs(page)) {
      const name = early.getAttribute('data-name') ?? early.name;
      const real = form.querySelector<HTMLInputElement>(`input[name=${name}]`);
      if (!real) continue;
      if (early.value !== '') {
        real.value = early.value;
        real.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (early === focused) focus = real;
    }
  }
  page.remove();
  if (!form) return;
  if (focus) {
    const end = focus.value.length;
    focus.focus();
    if (focus.type !== 'email') focus.setSelectionRange(end, end);
  }
  const tapped = asked;
  asked = undefined;
  if (tapped === 'toggle') form.querySelector<HTMLElement>('ion-button[fill=clear]')?.click();
  else if (tapped === 'submit') {
    // The app's form checks its fields once it has drawn what was handed to it: a frame or two.
    const submit = () => form.querySelector<HTMLElement>('ion-button[type=submit]')?.click();
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(submit, 0)));
  }
}
