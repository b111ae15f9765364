import { analyticsEvents } from '../../jest/fakes';

import { logEvent } from './analytics';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('logEvent', () => {
  it('returns before delivery and records each call', async () => {
    logEvent('drug_visited', { drug_code: '1', drug_name: 'Amoxicillin' });
    logEvent('drug_visited', { drug_code: '1', drug_name: 'Amoxicillin' });
    expect(analyticsEvents).toHaveLength(0);
    await settle();
    expect(analyticsEvents).toEqual([
      { name: 'drug_visited', params: { drug_code: '1', drug_name: 'Amoxicillin' } },
      { name: 'drug_visited', params: { drug_code: '1', drug_name: 'Amoxicillin' } },
    ]);
  });

  it('never passes secrets on and never throws, even when delivery fails', async () => {
    const sink = jest.requireMock('@/platform/analytics') as { send: (...a: unknown[]) => Promise<void> };
    const original = sink.send;
    sink.send = () => Promise.reject(new Error('offline'));
    expect(() => logEvent('pdf_viewed', { tab_name: 'Policy', pdf_title: 'X' })).not.toThrow();
    await settle();
    sink.send = original;
    logEvent('calculator_used', { calculator_name: 'BMI', apiToken: 'secret' } as never);
    await settle();
    expect(analyticsEvents).toEqual([{ name: 'calculator_used', params: { calculator_name: 'BMI' } }]);
  });
});
