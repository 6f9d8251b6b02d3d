/*
 * Checks the pure header and body helpers with plain values, so no plugin or browser environment
 * is needed. The cases pin down what the native HTTP port relies on: lookups that ignore case, a
 * single cookie, text bodies and a content type for each body sent.
 */
import { describe, expect, it } from 'vitest'
import { bodyText, firstSetCookie, headerValue, normalizeResponseHeaders, requestHeaders } from './headers'

describe('native HTTP helpers', () => {
  it('finds a header whatever its case', () => {
    const headers = { 'Set-Cookie': 'a=1', 'CONTENT-TYPE': 'text/html' }
    expect(headerValue(headers, 'set-cookie')).toBe('a=1')
    expect(headerValue(headers, 'Content-Type')).toBe('text/html')
    expect(headerValue(headers, 'location')).toBeUndefined()
  })

  // In the second row the comma after "Wed" is followed by "21" and a space, not "name=", so it
  // does not split; ", lang=" does.
  it.each([
    ['PHPSESSID=abc; path=/', 'PHPSESSID=abc; path=/'],
    ['sid=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, lang=zh; Path=/', 'sid=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
    ['a=1, b=2', 'a=1'],
  ])('the first cookie of %s', (joined, first) => {
    expect(firstSetCookie(joined)).toBe(first)
  })

  it('lower-cases response headers, drops the status line and keeps the first cookie', () => {
    // The cookie array is first joined to "token=x; path=/, b=2" and then cut at the comma before
    // "b=".
    expect(normalizeResponseHeaders({
      null: 'HTTP/1.1 200 OK', 'Content-Type': 'application/json', 'Set-Cookie': ['token=x; path=/', 'b=2'],
    })).toEqual({ 'content-type': 'application/json', 'set-cookie': 'token=x; path=/' })
  })

  it.each([
    ['{"code":1}', '{"code":1}'], [{ code: 1, data: [] }, '{"code":1,"data":[]}'], [null, ''], [undefined, ''], ['', ''],
  ])('body %j as text', (data, text) => {
    expect(bodyText(data)).toBe(text)
  })

  it('declares a body without a content type as text and keeps a given one', () => {
    expect(requestHeaders({ cookie: 'a=1' }, true)).toEqual({ cookie: 'a=1', 'content-type': 'text/plain;charset=UTF-8' })
    expect(requestHeaders({ 'Content-Type': 'application/json' }, true)).toEqual({ 'Content-Type': 'application/json' })
    expect(requestHeaders({}, false)).toEqual({})
  })
})
