import { createTestClient, createTestUser, latestCode, readOutbox, serviceClient, uniqueEmail } from '@/test-utils/backend';

describe('auth: password sign-in and sign-up', () => {
  it('signs a created user in and reads the same user back', async () => {
    const user = await createTestUser({ name: 'Анна' });
    const { data, error } = await user.client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    expect(data.user?.user_metadata).toEqual({ name: 'Анна' });
  });
});
