/*
 * Pins down the money helpers through tables of input and expected result: conversion between yuan
 * and whole fen, the reading of typed amounts, and the text form of a fen amount. Null is the
 * answer for a value with no fen reading.
 */
import { describe, expect, it } from 'vitest'
import { exactFen, exactFenOf, fen, fenOf, yuan, yuanText } from '../src/money.ts'

describe('yuan and fen', () => {
  it.each([
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [1000, 100_000],
  ])('%j yuan is %j fen, and back', (y, f) => {
    expect(fen(y)).toBe(f)
    expect(yuan(f)).toBe(Math.round(y * 100) / 100)
  })

  it.each([
    [12.34, 1234],
    [0.1 + 0.2, 30],
    [12.345, null],
    [0.105, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [1e300, null],
  ])('exactly %j yuan is %j fen', (y, f) => {
    expect(exactFen(y)).toBe(f)
  })
})

describe('typed amounts', () => {
  // The two readings part only at '1.006': 100.6 fen rounds to 101, while the exact one answers
  // null because a fraction of a fen is left over.
  it.each([
    ['0.1', 10, 10],
    ['.5', 50, 50],
    ['19.99', 1999, 1999],
    [' 7 ', 700, 700],
    [0.3, 30, 30],
    ['1.006', 101, null],
    ['', null, null],
    ['-1', null, null],
    ['1e3', null, null],
    ['0x10', null, null],
    [Number.NaN, null, null],
    [null, null, null],
  ])('%j is %j fen rounded, %j exactly', (value, rounded, exact) => {
    expect(fenOf(value)).toBe(rounded)
    expect(exactFenOf(value)).toBe(exact)
  })
})

describe('yuan text', () => {
  it.each([
    [1230, '12.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
    [99.6, '1.00'],
  ])('%j fen reads %j', (f, text) => {
    expect(yuanText(f)).toBe(text)
  })
})
