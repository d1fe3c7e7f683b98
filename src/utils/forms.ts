// Form checks and input handling for pages that keep a form and its error texts.

export type Rule =
  | (() => string | void | undefined | null)
  | { required: true; message?: string; condition?: [string, string, unknown] }
  | { notZero: true; message?: string }
  | Record<string, any>;

export type RuleTable = Record<string, Rule | Rule[]>;

/**
 * The page owns the state these helpers share. errMsgs maps a field name to its text, and
 * formValidate replaces the whole object instead of changing it in place.
 */
export interface FormPage {
  rules?: RuleTable;
  errMsgs?: Record<string, any>;
  $forceUpdate?: () => void;
  [key: string]: any;
}

export interface FormInputEvent {
  name?: string;
  valueType?: string;
  value?: any;
  params?: any;
}

export interface ListInputEvent {
  listName?: string;
  index?: number;
  name?: string;
  value?: any;
  valueType?: string;
}

/**
 * Zero and false count as filled in. A numeric field that was emptied is stored as 0 and so passes
 * a required rule; it takes a notZero rule to refuse it.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function redraw(page: FormPage): void {
  page.$forceUpdate?.();
}

/** Validates the form (or one field of it) against its rule table and writes errMsgs. */
export function formValidate(page: FormPage | null | undefined, form: Record<string, any>, key?: string): boolean {
  if (!page) return false;
  // Rules kept on the form win over the page's.
  const rules: RuleTable | undefined = form?.rules ?? page.rules;
  if (!rules) return true;
  let msgs: Record<string, any>;
  // For a single field the other fields' messages are kept in a copy. Its own old message goes
  // first, since a leftover text would make the loop below skip the field's rules and count it as
  // failed.
  if (key !== undefined) {
    msgs = { ...(page.errMsgs ?? {}) };
    delete msgs[key];
  } else msgs = {};
  let valid = true;
  for (const k of Object.keys(rules)) {
    if (key !== undefined && k !== key) continue;
    const list = Array.isArray(rules[k]) ? (rules[k] as Rule[]) : [rules[k] as Rule];
    for (const rule of list) {
      // The first failing rule's message stands.
      if (msgs[k]) {
        valid = false;
        continue;
      }
      if (typeof rule === 'function') {
        const res = (rule as () => any)();
        // A passing function leaves an empty text under the key. That is falsy, so the next rule
        // in the list still runs.
        msgs[k] = res ?? '';
        if (res) valid = false;
      } else if (rule && (rule as any).required === true) {
        // The condition names a field and the value it must strictly equal. With ['kind', '=', 2]
        // the field is required while form.kind is 2, but not while it is '2'.
        const cond = (rule as any).condition;
        const applies = !cond || form?.[cond[0]] === cond[2];
        if (applies && !present(form?.[k])) {
          msgs[k] = (rule as any).message || `(rules未为${k}配置错误提示message)`;
          valid = false;
        }
      } else if (rule && (rule as any).notZero === true) {
        // The text '0' passes; input stored with valueType 'number' arrives here as 0.
        if (form?.[k] === 0) {
          msgs[k] = (rule as any).message || '数值不能为0';
          valid = false;
        }
      }
    }
  }
  page.errMsgs = msgs;
  console.log('errMsgs', JSON.stringify(msgs));
  redraw(page);
  // With a key given, true speaks for that field alone, even while errMsgs still holds texts of
  // others.
  return valid;
}

function converted(value: any, valueType: string | undefined): any {
  // An emptied numeric field becomes 0, text that is no number NaN.
  return typeof valueType === 'string' && valueType.toLowerCase() === 'number' ? Number(value) : value;
}

// Field names only: the values can be passwords or codes.
const eventNames = (e: any) => JSON.stringify({ name: e?.name, valueType: e?.valueType, listName: e?.listName, index: e?.index });

function storeInput(page: FormPage, form: Record<string, any>, event: FormInputEvent): boolean {
  if (!event?.name) {
    console.log('[WARN] no name defination for input element', eventNames(event));
    return false;
  }
  // An empty text is a value and gets stored, which is how a field is cleared.
  if (event.value === undefined) {
    console.log('[WARN] no value', eventNames(event));
    return false;
  }
  form[event.name] = converted(event.value, event.valueType);
  return true;
}

/** Stores a form row's input and re-validates the field while it shows a message. */
export function formInputValue(page: FormPage, form: Record<string, any>, event: FormInputEvent): void {
  if (!storeInput(page, form, event)) return;
  // A field without a message is left alone, so a user typing for the first time isn't shown
  // errors.
  if (page.errMsgs?.[event.name!]) formValidate(page, form, event.name);
  redraw(page);
  console.log('input', eventNames(event));
}

/** Stores a choice without validation. */
export function formRadioChanged(page: FormPage, form: Record<string, any>, event: FormInputEvent): void {
  console.log('formRadioChanged', eventNames(event));
  if (!storeInput(page, form, event)) return;
  redraw(page);
}

/** Stores an input into one row of a list field. */
export function formInputListItemValue(page: FormPage, form: Record<string, any>, event: ListInputEvent): void {
  const { listName, index, name } = event ?? {};
  const warn = (text: string) => console.log('[WARN] ' + text, eventNames(event));
  if (!listName) return warn('no listName');
  if (index === undefined || index === null) return warn('no index');
  if (!name) return warn('no name');
  if (event.value === undefined) return warn('no value');
  const value = converted(event.value, event.valueType);
  if (!form || !(listName in form)) return warn('no list field ' + listName);
  const list = form[listName];
  if (!Array.isArray(list)) return warn(listName + ' is not a list');
  if (!(index < list.length)) return warn('index out of range');
  const row = list[index];
  // Also catches a negative index, which passes the range check above: list[-1] is undefined.
  if (row === undefined || row === null) return warn('no row at index');
  row[name] = value;
  // The rules are looked up by the list's name, so the whole list is checked again and not the one
  // cell.
  if (page.errMsgs?.[listName]) formValidate(page, form, listName);
}
