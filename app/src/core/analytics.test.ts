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

  it('never throws and leaves no rejection unhandled when delivery fails', async () => {
    // A rejected delivery that records whether anyone took up its failure.
    let handled = false;
    class Watched<T> extends Promise<T> {
      then<A = T, B = never>(
        onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
        onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (onRejected) handled = true;
        return super.then(onFulfilled, onRejected);
      }
    }
    const sink = jest.requireMock('@/platform/analytics') as { send: (...a: unknown[]) => Promise<void> };
    const send = jest.spyOn(sink, 'send').mockImplementationOnce(() => Watched.reject(new Error('offline')));
    expect(() => logEvent('pdf_viewed', { tab_name: 'Policy', pdf_title: 'X' })).not.toThrow();
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(handled).toBe(true);
    send.mockRestore();
  });

  it('never passes secrets on', async () => {
    logEvent('calculator_used', { calculator_name: 'BMI', apiToken: 'secret', user_email: 'a@b' } as never);
    await settle();
    expect(analyticsEvents).toEqual([{ name: 'calculator_used', params: { calculator_name: 'BMI' } }]);
  });
});
