/*
 * Tables of typed text, numbers and date fields pin down what the forms accept. readAmount signals
 * refusal with NaN, dateProblem with a message, where an empty string means no objection.
 */
import { describe, expect, it } from 'vitest';
import { amountOk, BAD_DATE, DATE_RANGE, dateProblem, readAmount } from './field-values';

describe('readAmount', () => {
  // "1,500" fits the thousands pattern and gives 1500, while "0,125" cannot, since a group may not
  // start with 0, so its comma is the decimal mark.
  it.each([
    ['12.50', 12.5], [' 7 ', 7], ['.5', 0.5], ['5.', 5], ['-20', -20], ['+3', 3],
    // A comma is the decimal mark unless it groups thousands as the app writes them.
    ['1,5', 1.5], ['12,50', 12.5], ['0,125', 0.125], ['1,500', 1500], ['12,345.60', 12345.6], ['1,234,567', 1234567],
    ['9999999999999.99', 9999999999999.99],
  ])('%j -> %s', (typed, want) => expect(readAmount(typed)).toBe(want));

  // "12,34,567" fits neither comma pattern, keeps its commas and so fails the plain number check.
  it.each([
    '', 'abc', '1e308', '1e13', '10000000000000', 'Infinity', '-Infinity', 'NaN', '1e3', '0x10',
    '1.5.2', '1,5,2', '1.234,56', '1,5.2', '1 000', '12,34,567', '--5', '5-',
  ])('%j is refused', (typed) => expect(readAmount(typed)).toBeNaN());
});

describe('amountOk', () => {
  // Rounding to cents decides the small cases: 0.005 becomes 0.01 and passes, 0.004 becomes 0.
  it.each([
    [0.01, true], [0.005, true], [9999999999999.99, true],
    [0.001, false], [0.004, false], [0, false], [-5, false], [NaN, false], [Infinity, false], [1e13, false],
  ])('%s -> %s', (n, want) => expect(amountOk(n)).toBe(want));
});

describe('dateProblem', () => {
  const field = (value: string, badInput = false) => ({ value, validity: { badInput } });
  it.each([
    [field('2024-02-29'), ''], [field('1900-01-01'), ''], [field('2100-12-31'), ''], [field(''), ''], [null, ''],
    // A field holding a day it cannot represent reports an empty value with bad input.
    [field('', true), BAD_DATE], [field('2024-02-30'), BAD_DATE], [field('2023-02-29'), BAD_DATE], [field('2024-13-01'), BAD_DATE],
    [field('1899-12-31'), DATE_RANGE], [field('2101-01-01'), DATE_RANGE], [field('0002-05-01'), DATE_RANGE], [field('275760-01-01'), DATE_RANGE],
  ])('%j -> %j', (f, want) => expect(dateProblem(f)).toBe(want));
});
