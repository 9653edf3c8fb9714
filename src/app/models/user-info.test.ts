/*
 * Pins five fields of the shared anonymous record and its frozen state; `toMatchObject` leaves the
 * record's other fields unchecked.
 */
import { describe, expect, it } from 'vitest';
import { AnonymousUser } from './user-info';

describe('the anonymous user', () => {
  it('AnonymousUser is the fixed stand-in record', () => {
    expect(AnonymousUser).toMatchObject({
      id: 'anonym',
      password: '',
      roller: 0,
      encryp: 'null',
      avatar: 'assets/img/user_male.png',
    });
    expect(Object.isFrozen(AnonymousUser)).toBe(true);
  });
});
