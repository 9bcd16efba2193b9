import { describe, expect, it } from 'vitest';
import { esc, html, raw, SafeHtml } from './html';

describe('esc', () => {
  it('escapes all five special characters and nothing else', () => {
    expect(esc(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f');
    expect(esc('&amp;')).toBe('&amp;amp;');
    expect(esc('plain ünïcode ✓')).toBe('plain ünïcode ✓');
  });
  it.each([[null, ''], [undefined, ''], [0, '0'], [false, 'false'], [12.5, '12.5']])('%s -> %j', (v, want) =>
    expect(esc(v)).toBe(want));
});

describe('html', () => {
  it('escapes every interpolated value, in text and attributes', () => {
    const vendor = '<script>x</script>';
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
    expect(html`<ul>${rows}</ul>`.toString()).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul>');
    expect(html`${raw('<i></i>')}${null}${undefined}${false}`.toString()).toBe('<i></i>');
    expect(html`${[raw('<b>'), '<b>']}`.toString()).toBe('<b>&lt;b&gt;');
  });

  it('quotes a value placed straight after an attribute\'s =, so it cannot add attributes', () => {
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
    expect(html`<a href="?q=${'a b'}" title='x=${1}'>`.toString()).toBe(`<a href="?q=a b" title='x=1'>`);
  });

  it('refuses markup as an unquoted attribute value', () => {
    expect(() => html`<b title=${raw('x onclick=y')}>`).toThrow(TypeError);
    expect(() => html`<b title=${[raw('x')]}>`).toThrow(TypeError);
    expect(html`<b title="${raw('&amp;')}">`.toString()).toBe('<b title="&amp;">');
  });
});
