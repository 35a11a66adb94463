/*
 * Pins down the text rewriting of article bodies, one input and exact output per case. The cases
 * cover picture addresses, picture heights, the breaks after a picture and the in-text app links,
 * and for each also input that must pass unchanged. No renderer or DOM takes part, so what is
 * checked is the string handed on to the cleaning step.
 */
import { describe, expect, it } from 'vitest';

import { _preprocessText } from './clickable_text_html';

const CDN = 'https://img.plovix.example';
/**
 * Stands for a width in device pixels, as ClickableText computes it: a screen of 390 at a pixel
 * ratio of 2 gives 780. It returns in the expected addresses as w_780.
 */
const W = 780;

describe('_preprocessText', () => {
  // Several cases follow from how the patterns match. The source pattern takes the first src after
  // a word boundary, and the hyphen in data-src is one. The height pattern is greedy up to the
  // closing bracket, so it finds the last height, and one match uses up the tag, so the first
  // stays. No-break spaces go only after at least one break. A link needs an ASCII word and a
  // numeric id, and its scheme is case-sensitive; "07" keeps its zero because ids stay text.
  it.each<{ name: string; html: string; out: string }>([
    {
      name: 'a CDN picture written in capitals is sized and loses its height',
      html: `<IMG SRC="${CDN}/a.png" HEIGHT="300">`,
      out: `<IMG SRC="${CDN}/a.png?x-oss-process=image/resize,m_lfit,w_${W}">`,
    },
    {
      name: 'a CDN address with a query gets the size after "&"',
      html: `<img src="${CDN}/a.png?v=2">`,
      out: `<img src="${CDN}/a.png?v=2&x-oss-process=image/resize,m_lfit,w_${W}">`,
    },
    {
      name: 'a CDN address already processed stays',
      html: `<img src="${CDN}/a.png?x-oss-process=image/resize,w_100">`,
      out: `<img src="${CDN}/a.png?x-oss-process=image/resize,w_100">`,
    },
    {
      name: 'other addresses stay; width and inline style stay',
      html: '<img width="200" style="height:40px" src="https://other.example/a.png" height="90">',
      out: '<img width="200" style="height:40px" src="https://other.example/a.png">',
    },
    {
      name: 'a data-src before the src is the one sized',
      html: `<img data-src="${CDN}/lazy.png" src="${CDN}/a.png">`,
      out: `<img data-src="${CDN}/lazy.png?x-oss-process=image/resize,m_lfit,w_${W}" src="${CDN}/a.png">`,
    },
    {
      name: 'of two heights the last goes',
      html: '<img height="1" src="x" height="2">',
      out: '<img height="1" src="x">',
    },
    {
      name: 'a single-quoted height stays (only double quotes count)',
      html: '<img src="x" height=\'5\'>',
      out: '<img src="x" height=\'5\'>',
    },
    {
      name: 'breaks, blanks and no-break spaces after a picture go',
      html: '<img src="x"><br/> <br>&nbsp;&nbsp;after',
      out: '<img src="x">after',
    },
    {
      name: 'a no-break space written as the character goes too',
      html: '<img src="x">\n<BR />\u00A0\u00A0text',
      out: '<img src="x">text',
    },
    {
      name: 'no-break spaces without a break stay',
      html: '<img src="x">&nbsp;text<br>',
      out: '<img src="x">&nbsp;text<br>',
    },
    {
      name: 'an app link becomes a tag',
      html: '<p>见[korva://t/123]。</p>',
      out: '<p>见<kortag type="t" id="123">t/123</kortag>。</p>',
    },
    {
      name: 'a type word with digits and underscore',
      html: '[korva://live_2/9][korva://course/07]',
      out: '<kortag type="live_2" id="9">live_2/9</kortag><kortag type="course" id="07">course/07</kortag>',
    },
    {
      name: 'a non-numeric id stays plain text',
      html: '[korva://t/abc]',
      out: '[korva://t/abc]',
    },
    {
      name: 'the scheme in capitals stays plain text',
      html: '[KORVA://t/123]',
      out: '[KORVA://t/123]',
    },
    {
      name: 'a type word with a non-ASCII letter stays plain text',
      html: '[korva://ſ/1]',
      out: '[korva://ſ/1]',
    },
    {
      name: 'other HTML passes untouched',
      html: '<p class="a" height="3"><a href="https://e.com/">x</a></p><center>c</center>',
      out: '<p class="a" height="3"><a href="https://e.com/">x</a></p><center>c</center>',
    },
  ])('$name', ({ html, out }) => {
    // Compared as an exact string, so a change in spacing, quotes or letter case fails too.
    expect(_preprocessText(html, W)).toBe(out);
  });
});
