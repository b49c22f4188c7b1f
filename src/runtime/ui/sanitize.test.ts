import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// Here there is no DOM, so no sanitiser can run: the markup must not pass through unchanged.
describe('sanitising without a DOM', () => {
  it('shows the markup as escaped text', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
  });
});
