/*
 * Checks the app's stylesheets as text, without rendering anything. At load time it gathers the
 * style blocks of the .vue files under pages and components, plus the shared CSS files, each with
 * its file name and first line. The tests then search that list for colour literals and for
 * variables that nobody defines. Offenders are collected as strings and compared with an empty
 * list, so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, test } from 'vitest'

const src = resolve(import.meta.dirname, '..')
const theme = readFileSync(join(src, 'styles/theme.css'), 'utf8')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/**
 * theme.css is left out because the colour values belong there; the variable test reads it
 * separately for its definitions.
 */
const sheets = readdirSync(join(src, 'styles'))
  .filter((f) => f.endsWith('.css') && f !== 'theme.css')
  .map((f) => ({ file: `styles/${f}`, css: readFileSync(join(src, 'styles', f), 'utf8'), firstLine: 1 }))

/** The <style> blocks of the screens and shared components, with the line each starts on, and the shared stylesheets. */
const styles = [...vueFiles(join(src, 'pages')), ...vueFiles(join(src, 'components'))].flatMap((file) => {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({
    file: relative(src, file),
    css: m[1]!,
    firstLine: text.slice(0, m.index + m[0].indexOf('>') + 1).split('\n').length,
  }))
}).concat(sheets)

/**
 * No `g` flag: with one, `test` would remember its last position and could miss a match on the
 * next line.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/i

/** "file:line: text" for every line of `css` that matches `pattern`. */
function linesWith(pattern: RegExp, blocks: { file: string; css: string; firstLine: number }[]): string[] {
  return blocks.flatMap(({ file, css, firstLine }) =>
    css.split('\n').flatMap((line, i) => (pattern.test(line) ? [`${file}:${firstLine + i}: ${line.trim()}`] : [])),
  )
}

describe('one theme', () => {
  test('style blocks take their colours from the theme', () => {
    // An empty scan would pass the next check, so a wrong path or a broken pattern has to fail
    // here.
    expect(styles.length).toBeGreaterThan(50)
    expect(linesWith(COLOUR_LITERAL, styles)).toEqual([])
  })

  test('the check sees a colour literal in any of its forms', () => {
    const fixture = ['a { color: #c01e50; }', 'b { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 'c { color: hsl(0 0% 0%); }']
    // "#1" passes because a hex colour needs at least three digits.
    const clean = ['d { color: var(--brand-text); }', 'e { grid-area: a1; }', 'f { content: "#1"; }']
    for (const line of fixture) expect(COLOUR_LITERAL.test(line), line).toBe(true)
    for (const line of clean) expect(COLOUR_LITERAL.test(line), line).toBe(false)
  })

  test('every variable a style block reads is defined: in the theme, by Vant, or by the app itself', () => {
    // a name is defined where some file of the app declares it (`--x:` in CSS, '--x' in a style binding); the shell sets some
    const allSource = [
      theme,
      ...sheets.map((s) => s.css),
      ...['pages', 'components', 'platform'].flatMap((dir) => vueFiles(join(src, dir))).map((f) => readFileSync(f, 'utf8')),
    ]
    // Group 1 holds a name declared with a colon, group 2 a quoted one; only one of them is set
    // per match.
    const defined = new Set(allSource.flatMap((text) => [...text.matchAll(/(--[\w-]+)\s*:|['"](--[\w-]+)['"]/g)].map((m) => m[1] ?? m[2])))
    const unknown = styles.flatMap(({ file, css }) =>
      [...css.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((name) => !name.startsWith('--van-') && !defined.has(name))
        .map((name) => `${file}: ${name}`),
    )
    // The set reports a name once per file, however often that file reads it.
    expect([...new Set(unknown)]).toEqual([])
  })
})
