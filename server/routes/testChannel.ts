import type { AreaPlugin } from '../context';

/**
 * Only for the browser tests, which cannot read an SMS: the last code issued to a number.
 * Registered only when TEST_CHANNEL=1.
 */
export const testChannel: AreaPlugin = async (app, { smsOutbox }) => {
  const outbox = smsOutbox;
  if (!outbox) return;
  app.get('/__test/sms/:phone', async (request, reply) => {
    const code = outbox.get((request.params as { phone: string }).phone);
    return code === undefined ? reply.code(404).send({ result: false, msg: '没有验证码' }) : { code };
  });
};
