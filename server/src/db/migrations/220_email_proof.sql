-- Whether an account has shown that it receives the mail of its e-mail address: by signing in with Google
-- (whose token vouches for the address) or with a recovery's provisional password (mailed to it). A
-- registration alone proves nothing: anyone may type anyone's address.
ALTER TABLE usuarios ADD COLUMN email_provado INTEGER NOT NULL DEFAULT 0;
UPDATE usuarios SET email_provado = 1 WHERE google_sub IS NOT NULL;
