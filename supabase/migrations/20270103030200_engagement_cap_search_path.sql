-- Every function of ours resolves names from an empty search path.
alter function private.engagement_cap() set search_path = '';
