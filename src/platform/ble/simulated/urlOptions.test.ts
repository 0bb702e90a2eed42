/*
 * Checks that query options accept plain digits only, cap the crowd at 5000 and leave out
 * unreadable values.
 */
import { expect, it } from 'vitest'
import { simulatedOptionsFromQuery } from './urlOptions'

it.each([
  ['?simCrowd=500', { crowd: 500 }],
  ['?simCrowd=50&simSeed=7', { crowd: 50, seed: 7 }],
  ['?simCrowd=999999', { crowd: 5000 }],
  ['?simCrowd=-5&simSeed=x', {}],
  ['?simCrowd=1e3', {}],
  ['', {}],
])('%s', (search, options) => {
  expect(simulatedOptionsFromQuery(search)).toEqual(options)
})
