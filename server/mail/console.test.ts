import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { confirmationMail } from './mailer';
import { printedMail } from './console';

describe('mails on the console', () => {
  it('prints control characters in a mail as escapes, so that none reaches the terminal', () => {
    const link = 'http://127.0.0.1:8080/v1/user/email/confirm?code=abc';
    const mail = { ...confirmationMail('ann@example.com', '\u001b[2J\rX\u0085', link), sentAt: 0 };
    const printed = printedMail(mail);
    assert.doesNotMatch(printed, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    assert.match(printed, /Hello \\x1b\[2J\\x0dX\\x85,/);
    assert.match(printed, /│ http:\/\/127\.0\.0\.1:8080\/v1\/user\/email\/confirm\?code=abc$/m);
  });
});
