/*
 * Checks how testAdSettings reads the settings after "#" in a unit id, including defaults, limits
 * and an id of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { testAdSettings } from './browser';

/**
 * Has the 16 and 10 digits the id pattern demands; otherwise the rows built on it would end in
 * error code 1.
 */
const ID = 'ca-app-pub-3940256099942544/1033173712';

describe('test ad settings carried by the unit id', () => {
  // The less obvious rows: a semicolon separates settings as an ampersand does, latency=-5 falls
  // back to the default 400 instead of becoming 0, and 99999999 is cut to the limit of 120000.
  it.each`
    id                                   | error                                                              | latencyMs | hang     | showFails
    ${ID}                                | ${null}                                                            | ${400}    | ${false} | ${false}
    ${`${ID}#fill=0`}                    | ${{ code: 3, message: 'No fill.' }}                                | ${400}    | ${false} | ${false}
    ${`${ID}#error=2&latency=50`}        | ${{ code: 2, message: 'Network error.' }}                          | ${50}     | ${false} | ${false}
    ${`${ID}#hang=1;show=fail`}          | ${null}                                                            | ${400}    | ${true}  | ${true}
    ${`${ID}#latency=-5`}                | ${null}                                                            | ${400}    | ${false} | ${false}
    ${`${ID}#latency=99999999`}          | ${null}                                                            | ${120000} | ${false} | ${false}
    ${'\u00e9garbled\u0001text'}          | ${{ code: 1, message: 'Invalid request: the ad unit id is not valid.' }} | ${400} | ${false} | ${false}
  `('$id', ({ id, error, latencyMs, hang, showFails }) => {
    expect(testAdSettings(id)).toMatchObject({ error, latencyMs, hang, showFails });
  });

  it('the rewarded countdown and the interstitial close delay', () => {
    // close=0 must come through as 0: an explicit zero is valid and does not trigger the default
    // 3000.
    expect(testAdSettings(`${ID}#countdown=3&close=0`)).toMatchObject({ countdownS: 3, closeAfterMs: 0 });
    expect(testAdSettings(ID)).toMatchObject({ countdownS: 10, closeAfterMs: 3000 });
  });
});
