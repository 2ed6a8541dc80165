-- Lists read by their owner (a person's own targets, name-only ones included, and sent thoughts),
-- and rows found when what they belong to changes, without scanning everyone's.
CREATE INDEX targets_source ON targets(source_id, id);
CREATE INDEX thoughts_person ON thoughts(person_id, created_at);
CREATE INDEX account_tokens_user ON account_tokens(user_id, purpose);
CREATE INDEX circle_targets_target ON circle_targets(target_id);
