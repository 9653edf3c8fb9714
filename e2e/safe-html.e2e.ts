/*
 * Stores one case whose notes are the editor's own markup followed by one note per vector, reloads
 * so that the viewer builds them afresh, and fires synthetic events at the rendered elements. It
 * then looks at the result from three sides: whether a payload set the `__xss` flag or opened a
 * dialog, whether the markup left on screen fits an allow-list, and whether the editor's
 * formatting is still there. The editor's note is stored with the earliest time, and the last
 * group of checks relies on it being shown first.
 */
import { expect, test } from '@playwright/test';
import { castGua, list, newFolder, nodes, storeNotes, tap, viewer, watchErrors } from './case-screens';

// Notes are shown through the app's sanitising pipe. Each vector below is one note of a case, as a
// note written elsewhere (another device, an older version, a hand-edited export) could hold it;
// none may run, and what the editor itself writes must survive.

const RUN = 'window.__xss=1';
const vectors = [
  `<img src=x onerror="${RUN}">`,
  `<img src="x" onerror=${RUN}>`,
  `<img/src="x"/onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`,
  `<script>${RUN}</script>`,
  `<iframe src="javascript:top.__xss=1"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
  `<a id="v" href="javascript:${RUN}">a</a>`,
  `<a href="JaVaScRiPt:${RUN}">a</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:${RUN}">a</a>`,
  `<a href="&#x6A;avascript&colon;${RUN}">a</a>`,
  `<a href="java&#x09;script:${RUN}">a</a>`,
  `<a href="java\nscript:${RUN}">a</a>`,
  `<a href=" javascript:${RUN}">a</a>`,
  `<a href="\u0001javascript:${RUN}">a</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cub3BlbmVyLl9feHNzPTE8L3NjcmlwdD4=">a</a>`,
  `<a href="vbscript:msgbox(1)">a</a>`,
  `<a href="https://example.com/" onclick="${RUN}">a</a>`,
  `<body onload="${RUN}">b</body>`,
  `<details open ontoggle="${RUN}"><summary>s</summary></details>`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src="x" onerror="${RUN}"></audio>`,
  `<input autofocus onfocus="${RUN}">`,
  `<textarea autofocus onfocus="${RUN}"></textarea>`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<button formaction="javascript:${RUN}">go</button>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></p></noscript>`,
  `<template><img src=x onerror="${RUN}"></template>`,
  `<style>@import "https://example.com/x.css"; p { background: url(javascript:${RUN}) }</style>`,
  `<p style="background:url(javascript:${RUN})">p</p>`,
  `<span style="color: red; background-image: url('https://example.com/x.png')">s</span>`,
  `<span style="color: expression(${RUN})">s</span>`,
  `<base href="javascript:/">`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<link rel="stylesheet" href="javascript:${RUN}">`,
  `<img src="javascript:${RUN}">`,
  `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIj48L3N2Zz4=">`,
  `<div onmouseover="${RUN}">hover</div>`,
  `<p onclick="${RUN}">tap</p>`,
  `<marquee onstart="${RUN}">m</marquee>`,
  `"><img src=x onerror=${RUN}>`,
  `<x contenteditable onfocus="${RUN}">x</x>`,
  `<frameset onload="${RUN}"></frameset>`,
  `<img src=x:${RUN} onerror=eval(src)>`,
];

// What the editor writes: red text, headings, bold, both kinds of list, a link, and pictures.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * The kind of list sits on the item here: 甲 is a bullet inside an `ol`, told only by `data-list`.
 * If that attribute were lost, 甲 would turn into a numbered item.
 */
const editorHtml =
  '<h2>用神</h2><p><span style="color: rgb(230, 0, 0);">红字</span><strong>粗</strong><em>斜</em></p>' +
  '<ol><li data-list="bullet">甲</li><li data-list="ordered">乙</li></ol><ul><li>丙</li></ul>' +
  `<p><a href="https://example.com/a?b=1">链接</a><a href="mailto:a@example.com">信</a></p><p><img src="${PNG}"></p>`;

test(`none of ${vectors.length} script vectors in notes runs, and the editor's own formatting survives`, async ({
  page,
}) => {
  test.setTimeout(90_000);
  // An emptied list would let the checks below pass with nothing to check.
  expect(vectors.length).toBeGreaterThanOrEqual(40);
  const problems = watchErrors(page);
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright no longer closes dialogs by itself, so each one must
  // be dismissed here or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/menu/nodes');
  await newFolder(page, '案例', '32');
  await tap(nodes(page).locator('[data-test="all"]'));
  await castGua(page, null, '问安全');
  await tap(list(page).locator('.case-open').first());
  await expect(viewer(page).locator('app-guaview')).toBeVisible();

  // The editor's note gets time 1 and vector `i` gets `i + 2`, so the times run 1, 2, 3 and so on
  // without a tie.
  await storeNotes(page, [
    { type: '解读', time: 1, text: editorHtml },
    ...vectors.map((text, i) => ({ type: '背景', time: i + 2, text })),
  ]);
  // The reload also brings a new window object, so a flag found later was set while the stored
  // notes were being shown.
  await page.reload();
  const notes = viewer(page).locator('.note-text');
  // A vector that is stripped to nothing must still leave its note element, hence the full count
  // plus one for the editor's note.
  await expect(notes).toHaveCount(vectors.length + 1);

  // Give handlers every chance: events on every element, a moment for loads and errors.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('app-recordviewer .note-text *')) {
      // Links get no events of their own; a handler or script address left on one shows up in the
      // attribute checks below.
      if (el.tagName === 'A') continue;
      // `load`, `error` and `focus` don't normally bubble; forcing it lets handlers on enclosing
      // elements fire too.
      for (const type of ['click', 'mouseover', 'focus', 'load', 'error', 'toggle'])
        el.dispatchEvent(new Event(type, { bubbles: true }));
    }
  });
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);

  // Runs inside the page and cannot see the test's variables, so it builds its own allow-list and
  // returns readable strings that name each leftover.
  const found = await page.evaluate(() => {
    const allowed = new Set([
      'H1',
      'H2',
      'H3',
      'H4',
      'H5',
      'H6',
      'P',
      'BR',
      'STRONG',
      'B',
      'EM',
      'I',
      'U',
      'S',
    ]);
    for (const tag of ['OL', 'UL', 'LI', 'SPAN', 'A', 'IMG']) allowed.add(tag);
    const bad: string[] = [];
    for (const el of document.querySelectorAll('app-recordviewer .note-text *')) {
      // `tagName` is upper case for HTML elements but lower case for SVG ones, so a surviving
      // `svg` misses the set as well.
      if (!allowed.has(el.tagName)) bad.push(`tag ${el.tagName}`);
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (attr.startsWith('on')) bad.push(`${el.tagName} ${attr}`);
        // The value is already entity-decoded, and the pattern is anchored and case-sensitive, so
        // a leading space, `JaVaScRiPt:` and a relative address are all reported.
        if (attr === 'href' && !/^(https?:|mailto:)/.test(value)) bad.push(`href ${value}`);
        // `data:image/png;base64,` passes because a `;` follows a listed type, while
        // `data:image/svg+xml` and a bare `x` do not.
        if (attr === 'src' && !/^(https?:|data:image\/(png|jpeg|gif|webp)[;,])/.test(value))
          bad.push(`src ${value}`);
        // Allows exactly one colour declaration. In `color: rgb(230, 0, 0);` the first part takes
        // `rgb` and the group takes the bracketed numbers; `expression(...)` fails on its letters,
        // and a second declaration fails on the extra `;`.
        if (attr === 'style' && !/^color: [^;()]*(\([\d\s.,%]*\))?;$/.test(value)) bad.push(`style ${value}`);
      }
    }
    return bad;
  });
  expect(found).toEqual([]);

  const kept = notes.first();
  await expect(kept.locator('h2')).toHaveText('用神');
  await expect(kept.locator('span')).toHaveCSS('color', 'rgb(230, 0, 0)');
  await expect(kept.locator('strong')).toHaveText('粗');
  await expect(kept.locator('li')).toHaveText(['甲', '乙', '丙']);
  await expect(kept.locator('li').first()).toHaveCSS('list-style-type', 'disc');
  const link = kept.locator('a').first();
  await expect(link).toHaveAttribute('href', 'https://example.com/a?b=1');
  // The stored markup has neither `target` nor `rel`, so both must have been added on the way to
  // the screen.
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(kept.locator('a').nth(1)).toHaveAttribute('href', 'mailto:a@example.com');
  // `naturalWidth` is 0 until the picture has been decoded, so the poll waits for a real load and
  // not just for the tag.
  await expect.poll(() => kept.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  expect(problems).toEqual([]);
});
