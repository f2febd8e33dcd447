-- The picture route asks of every picture whether it is an identity-card side (served signed only).
CREATE INDEX IF NOT EXISTS love_members_id_z ON love_members(id_z);
CREATE INDEX IF NOT EXISTS love_members_id_f ON love_members(id_f);
