// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ServiceUrlTool } from '../../../core/network/service_url_tool';
import { AgreementLinks } from './agreement_links';

// Each row renders the same test ids, and getByTestId throws on more than one match, so the
// previous output must be gone before the next render.
afterEach(cleanup);

describe('AgreementLinks', () => {
  it.each<{ name: string; joiners?: readonly [string, string]; text: string }>([
    {
      name: 'the login line: the titles follow directly',
      text: '阅读并同意《服务协议》《隐私政策》《天翼账号认证服务条款》',
    },
    {
      name: 'the dialog: joined by 和 and 以及',
      joiners: ['和', '以及'],
      text: '阅读并同意《服务协议》和《隐私政策》以及《天翼账号认证服务条款》',
    },
  ])('$name', ({ joiners, text }) => {
    // The two addresses are fixed and differ from each other, so the clicks further down prove
    // that each title opens its own page and not just some page.
    vi.spyOn(ServiceUrlTool, 'getAppProtocolUrl').mockReturnValue('https://s.example/service');
    vi.spyOn(ServiceUrlTool, 'getAppPrivacyUrl').mockReturnValue('https://s.example/privacy');
    const onOpen = vi.fn();
    const { container } = render(
      <div data-testid="line">
        <AgreementLinks onOpen={onOpen} testIdPrefix="x" joiners={joiners} />
      </div>,
    );
    expect(screen.getByTestId('line').textContent).toBe(text);
    // A line break leaves no trace in textContent, so it is counted on its own: one with joiners,
    // none without.
    expect(container.querySelectorAll('br')).toHaveLength(joiners ? 1 : 0);
    fireEvent.click(screen.getByTestId('x-service'));
    fireEvent.click(screen.getByTestId('x-privacy'));
    expect(onOpen.mock.calls).toEqual([
      ['https://s.example/service'],
      ['https://s.example/privacy'],
    ]);
    // The carrier's terms are shown, not linked.
    expect(container.querySelectorAll('a')).toHaveLength(2);
  });
});
