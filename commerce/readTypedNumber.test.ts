import { readFieldFigure, readTypedNumber } from './readTypedNumber';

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

describe('readFieldFigure', () => {
  it.each([
    ['3.125', 'decimal', { status: 'read', value: 3125 }],
    ['Rp 18.500,50', 'decimal', { status: 'read', value: 18500.5 }],
    ['rp18.500', 'decimal', { status: 'read', value: 18500 }],
    ['IDR 2.000', 'decimal', { status: 'read', value: 2000 }],
    ['7,5 %', 'decimal', { status: 'read', value: 7.5 }],
    ['0,2', 'decimal', { status: 'read', value: 0.2 }],
    ['  ', 'decimal', { status: 'empty' }],
    ['-12,5', 'decimal', { status: 'negative', value: -12.5 }],
    ['Rp -5.000', 'decimal', { status: 'negative', value: -5000 }],
    ['−3', 'decimal', { status: 'negative', value: -3 }],
    ['-0', 'decimal', { status: 'read', value: 0 }],
    ['abc', 'decimal', { status: 'unreadable' }],
    ['12abc', 'decimal', { status: 'unreadable' }],
    ['Rp', 'decimal', { status: 'unreadable' }],
    ['5.000', 'whole', { status: 'read', value: 5000 }],
    ['2,5', 'whole', { status: 'read', value: 2 }],
    ['1e3', 'whole', { status: 'unreadable' }],
  ] as const)('%j (%s) is %j', (text, reading, expected) => {
    expect(readFieldFigure(text, reading)).toEqual(expected);
  });
});
