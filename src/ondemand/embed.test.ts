import { describe, expect, it } from 'vitest';
import { embedAddress, embedPlan, isVideoId } from './embed';
import { embedPage } from './embedPage';

const QUERY = '?rel=0&showinfo=0&autoplay=1&playsinline=1';
const EMBED_PAGE = 'https://embed.operator.example/embed/youtube';

describe('isVideoId', () => {
  it.each([
    ['q3Xv7LmP0aB', true],
    ['a-b_C9', true],
    ['..', false],
    ['../../watch', false],
    ['abc?autoplay=0', false],
    ['a b', false],
    ['a%2Fb', false],
    ['', false],
    ['ä', false],
    ['x'.repeat(65), false],
  ])('%j is a video id: %s', (id, valid) => {
    expect(isVideoId(id)).toBe(valid);
  });
});

describe('embedPlan', () => {
  it('frames the embed player itself from an http(s) page, playing inline', () => {
    for (const protocol of ['https:', 'http:']) {
      const plan = embedPlan('q3Xv7LmP0aB', protocol, EMBED_PAGE);
      expect(plan).toEqual({ kind: 'frame', src: `https://www.youtube.com/embed/q3Xv7LmP0aB${QUERY}` });
      if (plan.kind !== 'frame') return;
      const url = new URL(plan.src);
      expect([url.origin, url.pathname, url.searchParams.get('playsinline')]).toEqual([
        'https://www.youtube.com',
        '/embed/q3Xv7LmP0aB',
        '1',
      ]);
    }
  });

  it('frames the operator’s embed page from the iOS web view’s page, and opens the browser without one', () => {
    expect(embedPlan('q3Xv7LmP0aB', 'capacitor:', EMBED_PAGE)).toEqual({
      kind: 'frame',
      src: `${EMBED_PAGE}?v=q3Xv7LmP0aB`,
    });
    // a page of the web view's own origin, or plain http, gives the player no better referrer
    for (const page of ['', 'capacitor://localhost/embed/youtube', 'http://embed.operator.example/x'])
      expect(embedPlan('q3Xv7LmP0aB', 'capacitor:', page)).toEqual({
        kind: 'browser',
        url: 'https://www.youtube.com/watch?v=q3Xv7LmP0aB',
      });
  });

  it('loads nothing for an id that is none of the player’s', () => {
    for (const protocol of ['https:', 'capacitor:'])
      for (const id of ['..', '../../watch', 'a?b', 'a#b'])
        expect(embedPlan(id, protocol, EMBED_PAGE)).toEqual({ kind: 'invalid' });
  });
});

describe('embedPage', () => {
  it('frames the embed player with its parameters and a referrer policy, with no script', () => {
    const page = embedPage('q3Xv7LmP0aB') ?? '';
    expect(page).toContain(`<iframe src="${embedAddress('q3Xv7LmP0aB')}"`);
    expect(page).toContain('referrerpolicy="strict-origin-when-cross-origin"');
    expect(page).not.toContain('<script');
  });

  it.each([['..'], ['"><script>'], [['q3Xv7LmP0aB']], [undefined]])('answers nothing for %j', (id) => {
    expect(embedPage(id)).toBeUndefined();
  });
});
