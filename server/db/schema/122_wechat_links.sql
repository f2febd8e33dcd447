-- A WeChat account whose sign-in was refused because no member was bound to it yet: the open id the
-- server verified from that sign-in's code, kept under the code for a while so that the member who
-- registers next with this code gets the account bound. Never an open id the client merely sent.
CREATE TABLE IF NOT EXISTS wechat_links (
  code       TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
