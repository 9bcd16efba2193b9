/*
 * Pins down how the html template turns values into markup. Most tests parse the result and
 * compare attribute names and text, because the danger is a value that adds an attribute or an
 * element; the others compare the exact string. Plain values must come out as text, raw() parts
 * pass unchanged where markup is allowed, and a place where neither can work must throw a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import { esc, html, raw, SafeHtml } from './html';

describe('esc', () => {
  it('escapes all five special characters and nothing else', () => {
    expect(esc(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f');
    // Text that already looks escaped is escaped again, so it shows on screen exactly as it was
    // written.
    expect(esc('&amp;')).toBe('&amp;amp;');
    expect(esc('plain ünïcode ✓')).toBe('plain ünïcode ✓');
  });
  // Only null and undefined become empty; zero and false keep their text here, whereas the html
  // template drops false.
  it.each([[null, ''], [undefined, ''], [0, '0'], [false, 'false'], [12.5, '12.5']])('%s -> %j', (v, want) =>
    expect(esc(v)).toBe(want));
});

describe('html', () => {
  it('escapes every interpolated value, in text and attributes', () => {
    const vendor = '<script>x</script>';
    // The quote in this value would close data-id and start a handler. Read back through dataset
    // it must be the same text, so nothing is lost by escaping.
    const id = '" onclick="evil()';
    const out = html`<div data-id="${id}"><b>${vendor}</b> ${3}</div>`;
    expect(out).toBeInstanceOf(SafeHtml);
    const el = document.createElement('div');
    el.innerHTML = out.toString();
    const div = el.firstElementChild as HTMLElement;
    expect(div.getAttribute('onclick')).toBeNull();
    expect(div.dataset.id).toBe(id);
    expect(el.querySelector('script')).toBeNull();
    expect(div.querySelector('b')!.textContent).toBe(vendor);
  });

  it('passes SafeHtml as it is, joins lists and drops none and false', () => {
    const rows = ['<a>', 'b'].map((v) => html`<li>${v}</li>`);
    // A list is joined without commas, and items that are SafeHtml already are not escaped a
    // second time.
    expect(html`<ul>${rows}</ul>`.toString()).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
    expect(html`${raw('<i></i>')}${null}${undefined}${false}`.toString()).toBe('<i></i>');
    expect(html`${[raw('<b>'), '<b>']}`.toString()).toBe('<b>&lt;b&gt;');
  });

  it('quotes a value placed straight after an attribute\'s =, so it cannot add attributes', () => {
    // HTML ends an unquoted value at the first space, so without added quotes this address would
    // leave autofocus and onfocus as attributes of their own.
    const email = 'anna@fam.test autofocus onfocus=window.__x=1';
    const el = document.createElement('div');
    el.innerHTML = html`<input id=${'gtEmail'} placeholder=${'6-digit code'} value=${email} data-i=${0}><p>x=${'a b'}</p>`.toString();
    const input = el.querySelector('input')!;
    expect([...input.attributes].map((a) => a.name)).toEqual(['id', 'placeholder', 'value', 'data-i']);
    expect(input.getAttribute('placeholder')).toBe('6-digit code');
    expect(input.value).toBe(email);
    expect(input.dataset.i).toBe('0');
    // Text outside a tag, and a quoted value, are left as written.
    expect(el.querySelector('p')!.textContent).toBe('x=a b');
    // Here the template has its own quotes, double or single, and no second pair may be added.
    expect(html`<a href="?q=${'a b'}" title='x=${1}'>`.toString()).toBe(`<a href="?q=a b" title='x=1'>`);
  });

  // Each form once read a value as outside any attribute, so a space in it could add one.
  const evil = 'x onmouseover=window.__x=1 autofocus';
  // Parses the markup and returns its first element, so the checks read attributes as a browser
  // sees them.
  const drawn = (h: SafeHtml): Element => {
    const el = document.createElement('div');
    el.innerHTML = h.toString();
    return el.firstElementChild!;
  };
  const names = (el: Element) => [...el.attributes].map((a) => a.name);
  // Each row gives a description, the template, the attribute names expected in order, and the
  // full title. Text next to a value belongs to the same attribute, so the quotes must enclose
  // both: x- and the value become one title.
  it.each([
    ['a space before =', () => html`<b title =${evil}>`, ['title'], evil],
    ['a space after =', () => html`<b title= ${evil}>`, ['title'], evil],
    ['an earlier quoted value holding >', () => html`<b data-k="a>b" title=${evil}>`, ['data-k', 'title'], evil],
    ['an earlier quoted value holding <', () => html`<b data-k='a<b' title=${evil}>`, ['data-k', 'title'], evil],
    ['text before the value', () => html`<b title=x-${evil}>`, ['title'], 'x-' + evil],
    ['two values in a row', () => html`<b title=${'a'}${evil}>`, ['title'], 'a' + evil],
    ['a value, text, a value', () => html`<b title=${'a'}-${evil} class=c>`, ['title', 'class'], 'a-' + evil],
    ['an earlier raw part holding >', () => html`<b ${raw('data-k="a>b"')} title=${evil}>`, ['data-k', 'title'], evil],
    ['an earlier raw value holding >', () => html`<b data-k="${raw('a&gt;b>')}" title=${evil}>`, ['data-k', 'title'], evil],
  ])('quotes a whole unquoted value: %s', (_, make, want, title) => {
    const b = drawn(make());
    expect(names(b)).toEqual(want);
    expect(b.getAttribute('title')).toBe(title);
  });

  it('reads quotes and tags from the template alone, and keeps text that only looks like a tag', () => {
    // A value may hold what would open a tag or a quote: it is escaped and moves nothing.
    const p = drawn(html`<p>${'<b title="'} a = ${'x'}<i title=${evil}></i></p>`);
    expect(p.textContent).toBe('<b title=" a = x');
    expect(names(p.querySelector('i')!)).toEqual(['title']);
    // A comment, a textarea's text and a `<` in text open no tag.
    expect(html`<!-- <b title= --><i title=${'a b'}>`.toString()).toBe('<!-- <b title= --><i title="a b">');
    // Inside a textarea a tag is plain text, so title= there is no attribute and its value gets no
    // quotes. The same holds for a comment and for a < followed by a space.
    expect(html`<textarea><b title=${'a b'}></textarea>`.toString()).toBe('<textarea><b title=a b></textarea>');
    expect(html`<p>1 < 2 title=${'a b'}</p>`.toString()).toBe('<p>1 < 2 title=a b</p>');
    // A value that ends the template is closed there; unquoted values with no value are left as written.
    expect(html`<b title=${'a b'}`.toString()).toBe('<b title="a b"');
    expect(html`<b class=x id=${'y'}>`.toString()).toBe('<b class=x id="y">');
  });

  it('takes only names, or our own markup, among a tag\'s attribute names', () => {
    // A value standing where an attribute name belongs cannot be made harmless by quotes, so a
    // single plain name or nothing passes, raw() goes through as it is, and text with spaces or an
    // = throws.
    expect(html`<option value="a" ${'selected'}>`.toString()).toBe('<option value="a" selected>');
    expect(html`<input${raw(' disabled title="t"')} ${''}>`.toString()).toBe('<input disabled title="t" >');
    expect(() => html`<b ${evil}>`).toThrow(TypeError);
    expect(() => html`<b ${'title="x"'}>`).toThrow(TypeError);
    expect(() => html`<${'b onclick=x'}>`).toThrow(TypeError);
  });

  it('keeps one reading per template, whatever its values', () => {
    // One template in the code hands over the same strings array at every call, so what was learnt
    // from it can be reused. The three calls must still each show their own value, with null as an
    // empty title.
    const row = (v: unknown) => html`<i title=${v}>${v}</i>`;
    expect([row('a b'), row(1), row(null)].map(String)).toEqual(['<i title="a b">a b</i>', '<i title="1">1</i>', '<i title=""></i>']);
  });

  it('refuses markup as an unquoted attribute value', () => {
    // Markup may hold quotes and spaces itself, so it cannot be wrapped in added quotes; it is
    // refused even inside a list or after other text. Between quotes written in the template it
    // passes unchanged.
    expect(() => html`<b title= ${raw('x')}>`).toThrow(TypeError);
    expect(() => html`<b title=x${raw('x')}>`).toThrow(TypeError);
    expect(() => html`<b title=${raw('x onclick=y')}>`).toThrow(TypeError);
    expect(() => html`<b title=${[raw('x')]}>`).toThrow(TypeError);
    expect(html`<b title="${raw('&amp;')}">`.toString()).toBe('<b title="&amp;">');
  });
});
