-- The sixteen questions of the matching questionnaire, in English and Hebrew.
-- Limits left null take the defaults: at least 1 and at most 3 answers.

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (1, 'Values', 'ערכים', 'What matters most to you in a friendship?', 'מה הכי חשוב לך בחברות?', null, null);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Loyalty', 'נאמנות'),
  (2, 'Honesty, even when it hurts', 'כנות, גם כשזה כואב'),
  (3, 'Showing up', 'להיות שם בפועל'),
  (4, 'Shared laughter', 'צחוק משותף'),
  (5, 'Growing together', 'לצמוח יחד')
) as v (option_order, option_text, option_text_he)
where q.question_number = 1;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (2, 'Values', 'ערכים', 'Which word describes the man you want to be?', 'איזו מילה מתארת את הגבר שאתה רוצה להיות?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Steady', 'יציב'),
  (2, 'Bold', 'נועז'),
  (3, 'Wise', 'חכם'),
  (4, 'Generous', 'נדיב'),
  (5, 'Free', 'חופשי')
) as v (option_order, option_text, option_text_he)
where q.question_number = 2;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (3, 'Values', 'ערכים', 'Where do you draw your strength from?', 'מאיפה אתה שואב כוח?', null, 2);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Family', 'משפחה'),
  (2, 'Faith', 'אמונה'),
  (3, 'My work', 'העבודה שלי'),
  (4, 'My body and training', 'הגוף והאימונים'),
  (5, 'Close friends', 'חברים קרובים'),
  (6, 'Solitude', 'זמן לבד')
) as v (option_order, option_text, option_text_he)
where q.question_number = 3;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (4, 'Lifestyle', 'אורח חיים', 'How does a good Saturday look for you?', 'איך נראית שבת טובה בשבילך?', null, null);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Out in nature', 'בחוץ בטבע'),
  (2, 'A long meal with people I love', 'ארוחה ארוכה עם אנשים שאני אוהב'),
  (3, 'Sport', 'ספורט'),
  (4, 'Reading or learning', 'קריאה או לימוד'),
  (5, 'Building something', 'לבנות משהו'),
  (6, 'Doing nothing at all', 'לא לעשות כלום')
) as v (option_order, option_text, option_text_he)
where q.question_number = 4;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (5, 'Lifestyle', 'אורח חיים', 'When are you at your best?', 'מתי אתה במיטבך?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Early morning', 'מוקדם בבוקר'),
  (2, 'Midday', 'באמצע היום'),
  (3, 'Evening', 'בערב'),
  (4, 'Late at night', 'מאוחר בלילה')
) as v (option_order, option_text, option_text_he)
where q.question_number = 5;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (6, 'Lifestyle', 'אורח חיים', 'How do you keep your body going?', 'איך אתה שומר על הגוף?', null, 2);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Gym', 'חדר כושר'),
  (2, 'Running', 'ריצה'),
  (3, 'Team sports', 'ספורט קבוצתי'),
  (4, 'Martial arts', 'אומנויות לחימה'),
  (5, 'Walking', 'הליכה'),
  (6, 'I am starting now', 'אני מתחיל עכשיו')
) as v (option_order, option_text, option_text_he)
where q.question_number = 6;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (7, 'Connection', 'חיבור', 'How do you like to talk?', 'איך אתה אוהב לדבר?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Face to face', 'פנים אל פנים'),
  (2, 'On a walk', 'תוך כדי הליכה'),
  (3, 'Over coffee', 'על כוס קפה'),
  (4, 'In writing', 'בכתב')
) as v (option_order, option_text, option_text_he)
where q.question_number = 7;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (8, 'Connection', 'חיבור', 'What do you bring to a conversation?', 'מה אתה מביא לשיחה?', 2, 2);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Questions', 'שאלות'),
  (2, 'Stories', 'סיפורים'),
  (3, 'Humour', 'הומור'),
  (4, 'Advice', 'עצות'),
  (5, 'Listening', 'הקשבה'),
  (6, 'Strong opinions', 'דעות חזקות')
) as v (option_order, option_text, option_text_he)
where q.question_number = 8;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (9, 'Connection', 'חיבור', 'What makes you trust a man?', 'מה גורם לך לסמוך על גבר?', null, null);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'He keeps his word', 'הוא עומד במילה שלו'),
  (2, 'He admits mistakes', 'הוא מודה בטעויות'),
  (3, 'He is the same with everyone', 'הוא אותו אדם עם כולם'),
  (4, 'He asks how I am, and means it', 'הוא שואל מה שלומי ומתכוון'),
  (5, 'Time', 'זמן')
) as v (option_order, option_text, option_text_he)
where q.question_number = 9;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (10, 'Connection', 'חיבור', 'How often do you want to meet brothers in person?', 'כמה פעמים אתה רוצה לפגוש אחים פנים אל פנים?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Every week', 'כל שבוע'),
  (2, 'A few times a month', 'כמה פעמים בחודש'),
  (3, 'Once a month', 'פעם בחודש'),
  (4, 'Online first, we will see', 'קודם ברשת, ואז נראה')
) as v (option_order, option_text, option_text_he)
where q.question_number = 10;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (11, 'Growth', 'צמיחה', 'What are you working on this year?', 'על מה אתה עובד השנה?', null, null);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'My career', 'הקריירה שלי'),
  (2, 'My health', 'הבריאות שלי'),
  (3, 'My relationships', 'הקשרים שלי'),
  (4, 'My money', 'הכסף שלי'),
  (5, 'My mind', 'הראש שלי'),
  (6, 'A project of my own', 'פרויקט משלי')
) as v (option_order, option_text, option_text_he)
where q.question_number = 11;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (12, 'Growth', 'צמיחה', 'How do you learn best?', 'איך אתה לומד הכי טוב?', null, 2);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'By doing', 'תוך כדי עשייה'),
  (2, 'From a mentor', 'ממנטור'),
  (3, 'From books', 'מספרים'),
  (4, 'From my mistakes', 'מהטעויות שלי'),
  (5, 'By teaching others', 'כשאני מלמד אחרים')
) as v (option_order, option_text, option_text_he)
where q.question_number = 12;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (13, 'Growth', 'צמיחה', 'What holds you back most often?', 'מה עוצר אותך הכי הרבה?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Doubt', 'ספק'),
  (2, 'Time', 'זמן'),
  (3, 'Comfort', 'נוחות'),
  (4, 'Other people''s opinions', 'דעות של אחרים'),
  (5, 'Nothing, I move', 'כלום, אני זז')
) as v (option_order, option_text, option_text_he)
where q.question_number = 13;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (14, 'Life', 'חיים', 'Where are you in life right now?', 'איפה אתה בחיים עכשיו?', 1, 1);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Starting out', 'בהתחלה'),
  (2, 'Building', 'בונה'),
  (3, 'Settled', 'מבוסס'),
  (4, 'Starting over', 'מתחיל מחדש'),
  (5, 'Looking back', 'מסתכל אחורה')
) as v (option_order, option_text, option_text_he)
where q.question_number = 14;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (15, 'Life', 'חיים', 'What would your friends call you?', 'איך החברים שלך היו קוראים לך?', null, 2);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'The calm one', 'הרגוע'),
  (2, 'The planner', 'המתכנן'),
  (3, 'The joker', 'הג''וקר'),
  (4, 'The one who fixes things', 'זה שמתקן דברים'),
  (5, 'The adventurer', 'ההרפתקן'),
  (6, 'The listener', 'המקשיב')
) as v (option_order, option_text, option_text_he)
where q.question_number = 15;

insert into public.questionnaire_questions (question_number, category, category_he, question_text, question_text_he, min_selections, max_selections)
values (16, 'Life', 'חיים', 'What do you hope to find here?', 'מה אתה מקווה למצוא כאן?', null, null);
insert into public.questionnaire_options (question_id, option_order, option_text, option_text_he)
select q.id, v.option_order, v.option_text, v.option_text_he
from public.questionnaire_questions q,
(values
  (1, 'Real friends', 'חברים אמיתיים'),
  (2, 'Men to train with', 'גברים להתאמן איתם'),
  (3, 'Deep conversations', 'שיחות עמוקות'),
  (4, 'Mentors', 'מנטורים'),
  (5, 'Men to build with', 'גברים לבנות איתם'),
  (6, 'A place to belong', 'מקום להשתייך אליו')
) as v (option_order, option_text, option_text_he)
where q.question_number = 16;
