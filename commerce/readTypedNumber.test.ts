import { readTypedNumber } from './readTypedNumber';

describe('readTypedNumber', () => {
  it.each([
    ['18.5', 18.5],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['18,5', 18.5],
    ['7,5', 7.5],
    ['50,5', 50.5],
    ['1,250', 1250],
    ['1.250', 1250],
    ['4.500.000', 4500000],
    ['4,500,000', 4500000],
    ['12.500,75', 12500.75],
    ['1,250.5', 1250.5],
    ['0.125', 0.125],
    ['0,125', 0.125],
    ['1.2345', 1.2345],
    ['  2200 CNY', 2200],
    ['-3', -3],
    ['+4,5', 4.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2200,', 2200],
    ['', null],
    ['abc', null],
    ['Rp 5000', null],
    ['-', null],
  ])('decimal reading of %j is %p', (text, expected) => {
    expect(readTypedNumber(text)).toBe(expected);
  });

  it.each([
    ['50', 50],
    ['5.000', 5000],
    ['12,500', 12500],
    ['2,5', 2],
    ['7.5', 7],
    ['0', 0],
    ['-10', -10],
    ['1e3', 1],
    ['pcs', null],
  ])('whole reading of %j is %p', (text, expected) => {
    expect(readTypedNumber(text, 'whole')).toBe(expected);
  });
});
