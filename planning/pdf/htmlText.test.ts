/*
 * Pins down how escapeHtml and stripMarkup turn values into page text, including missing values,
 * numbers and texts that already hold entities.
 */
import { escapeHtml, stripMarkup } from './htmlText';

// An existing entity is escaped again, so the page shows it as typed; its ampersand is replaced
// before the other characters.
describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Обычный текст', 'Обычный текст'],
    ['<b>Бали</b>', '&lt;b&gt;Бали&lt;/b&gt;'],
    ['Том & Джерри', 'Том &amp; Джерри'],
    ['&lt;', '&amp;lt;'],
    ['"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    [1500, '1500'],
  ])('%p → %p', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});

describe('stripMarkup', () => {
  it.each([
    [null, ''],
    ['<script>alert("x")</script>', 'scriptalert("x")/script'],
    ['Рыба & чипсы', 'Рыба  чипсы'],
    ['без разметки', 'без разметки'],
  ])('%p → %p', (value, text) => {
    expect(stripMarkup(value)).toBe(text);
  });
});
