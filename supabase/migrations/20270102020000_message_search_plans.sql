-- The message search is planned for the words actually searched: a rare word is found through
-- the trigram index in a few rows, a common one through the member's own conversations. A plan
-- made once for any word took the second road for every word.
alter function public.krvl_search_messages(text) set plan_cache_mode = force_custom_plan;
