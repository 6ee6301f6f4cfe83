-- Indexes for the member references that account deletion follows (each cascade or set-null
-- looks the member's rows up by the column) and for the conversation a deleted connection takes
-- with it. Without them each deletion reads every row of these tables, messages included.
create index messages_sender_id_idx on public.messages (sender_id);
-- The unread index covers only unread messages; a deletion must find the read ones too.
create index messages_recipient_id_idx on public.messages (recipient_id);
create index push_outbox_recipient_id_idx on public.push_outbox (recipient_id);
create index user_reports_reporter_id_idx on public.user_reports (reporter_id);
create index connections_initiated_by_idx on public.connections (initiated_by);
create index conversation_flags_connection_id_idx on public.conversation_flags (connection_id);
create index conversation_list_members_member_id_idx on public.conversation_list_members (member_id);
create index challenge_completions_user_id_idx on public.challenge_completions (user_id);
create index trust_point_log_award_id_idx on public.trust_point_log (award_id);
create index engagement_days_user_high_idx on private.engagement_days (user_high);
create index unseen_trust_awards_receiver_id_idx on private.unseen_trust_awards (receiver_id);
