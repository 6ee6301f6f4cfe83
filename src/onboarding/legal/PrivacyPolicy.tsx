/*
 * Holds the wording of the privacy policy as static markup inside the shared legal frame, which
 * adds the header, the back button and the effective date. The component has no state and takes no
 * props; its only variable parts are the operator's name and the support address from the
 * configuration. The text is written in place instead of going through the translator, so the
 * interface language does not change it. Its statements describe how the app and its services
 * treat data, so a change in that behaviour may need a change here too.
 */
import { OPERATOR_NAME, SUPPORT_EMAIL } from '../../config';
import { Bold, LegalPage, LegalSection, P } from './LegalPage';

/** The privacy policy, English in every interface language. */
export default function PrivacyPolicy() {
  // Section numbers are typed into the titles, 1 to 14, so inserting one means renumbering those
  // after it. List items are ordinary paragraphs whose bullet or letter is part of the text. The
  // explicit `{' '}` before the address keeps a space that JSX would drop at the line break. The
  // operator's name appears in the introduction and section 1, the address in sections 1 and 13.
  // The Hebrew test allows no Hebrew letter anywhere on the page, which includes these configured
  // values. Section 14 points to the date at the top, which comes from `LEGAL_EFFECTIVE_DATE` in
  // the frame.
  return (
    <LegalPage
      title="Privacy Policy"
      intro={`This policy explains what information the KRVL app collects, why, who can see it, how long it is kept and what you can do about it. KRVL is a closed community for adult men, operated by ${OPERATOR_NAME}. We collect only what the community needs to work, and we do not sell your information.`}
    >
      <LegalSection title="1. WHO WE ARE">
        <P>
          The KRVL app and the service behind it are operated by <Bold>{OPERATOR_NAME}</Bold> (“we”,
          “us”). We decide why and how your information is processed and are responsible for it.
        </P>
        <P>
          For any question about this policy or your information, write to{' '}
          <Bold>{SUPPORT_EMAIL}</Bold>.
        </P>
      </LegalSection>

      <LegalSection title="2. WHAT THIS POLICY COVERS">
        <P>
          This policy covers the KRVL app for Android, its web version and the backend services they
          use. It does not cover other apps or websites, including any that a member mentions or
          links to in a conversation.
        </P>
      </LegalSection>

      <LegalSection title="3. INFORMATION YOU GIVE US">
        <P>
          <Bold>Phone number.</Bold> You sign up and sign in with an Israeli mobile number, to which
          we send a one-time code by SMS. Your number identifies your account; it is never shown to
          other members.
        </P>
        <P>
          <Bold>Your Tavelo.</Bold> Your display name and preferred name, your date of birth and the
          age range it places you in, your archetype, your identity mark, your bio and the depth
          fields you choose to fill in.
        </P>
        <P>
          <Bold>Questionnaire answers.</Bold> The answers you pick in the matching questionnaire,
          used to show you and other members what you have in common.
        </P>
        <P>
          <Bold>Community activity.</Bold> Your messages, the trust you give, reports you file,
          members you place in stealth, your conversation flags and hoods, your answers to daily
          questions, completed challenges, the circles you join and your settings.
        </P>
        <P>
          <Bold>Your attestations.</Bold> When you join you confirm that you are male, at least 18
          years old and accept these documents. We record the time you accepted the Code of Honor.
        </P>
      </LegalSection>

      <LegalSection title="4. LOCATION SIGNALS">
        <P>
          The Beacon shows members who are near each other. Your device’s position is used only
          while you send a signal and only if you allow the app to use your location.
        </P>
        <P>
          • A signal lasts for the time you choose and then expires. You can stop it at any time.
        </P>
        <P>
          • Other members never see your exact position: they see an approximate distance band and a
          direction that does not reveal where you are.
        </P>
        <P>
          • We do not track your location in the background and we keep no history of your
          movements. The position of an expired signal is not used again.
        </P>
      </LegalSection>

      <LegalSection title="5. MESSAGES AND CONVERSATIONS">
        <P>
          Conversations are one to one. A message is visible to you and the member you write to, and
          is stored on our backend so that it reaches both of your devices. Messages travel over
          encrypted connections but are <Bold>not end-to-end encrypted</Bold>: they are stored on
          our servers in a form that our systems can read.
        </P>
        <P>
          We do not read your conversations as a matter of course. We may look at the messages
          concerned when a member reports a conversation, when the law requires it, or when it is
          needed to protect a member’s safety. Unsent drafts stay on your device only.
        </P>
      </LegalSection>

      <LegalSection title="6. INFORMATION COLLECTED AUTOMATICALLY">
        <P>
          <Bold>Notifications.</Bold> If you allow notifications, your device’s push token, so that
          we can tell you about new messages.
        </P>
        <P>
          <Bold>Presence.</Bold> Whether you are online and when you were last seen, and whether you
          are typing or have read a message in an open conversation.
        </P>
        <P>
          <Bold>Crash reports.</Bold> When the app fails, a technical report of the error (device
          model, system version, app version and what the app was doing). Crash reports are set up
          to carry no personal information such as your name, number or messages.
        </P>
        <P>
          <Bold>Updates.</Bold> The app checks our download site for newer versions and reads your
          connection type to decide whether to download an update. These checks carry no account
          information.
        </P>
      </LegalSection>

      <LegalSection title="7. HOW WE USE YOUR INFORMATION">
        <P>We use your information only to run the community, namely to:</P>
        <P>(a) create and secure your account and sign you in;</P>
        <P>(b) show your Tavelo to other members and find members with similar answers nearby;</P>
        <P>(c) deliver your messages, signals and notifications;</P>
        <P>(d) calculate trust, ranks, points and streaks;</P>
        <P>(e) keep members safe: handle reports, stealth and breaches of the Terms of Service;</P>
        <P>(f) find and fix faults and keep the app working; and</P>
        <P>(g) meet our legal obligations.</P>
        <P>
          We do not use your information for advertising, we do not build advertising profiles and
          we do not make decisions about you by automated means alone that have legal or similarly
          significant effects.
        </P>
      </LegalSection>

      <LegalSection title="8. CONSENT AND LEGAL GROUNDS">
        <P>
          We process your information because you asked us to provide the service and agreed to this
          policy when you joined, because it is needed for our legitimate interest in keeping the
          community safe and working, and where the law requires it. Where we rely on your consent,
          such as for location or notifications, you can withdraw it at any time in your device
          settings or in the app.
        </P>
      </LegalSection>

      <LegalSection title="9. WHAT OTHER MEMBERS SEE">
        <P>
          Other members can see your display name, age range, archetype, identity mark, bio, trust
          and rank, your active signal’s intent and distance band, and the questionnaire answers you
          share with them. <Bold>They never see your phone number or your date of birth.</Bold>
        </P>
        <P>
          Your visibility and privacy settings let you limit what is shown. A member you place in
          stealth can no longer see or reach you, and is not told about it.
        </P>
      </LegalSection>

      <LegalSection title="10. SERVICE PROVIDERS">
        <P>
          We share information only with providers that run parts of the service for us, under
          contracts that let them use it only for that purpose:
        </P>
        <P>• our hosted database, authentication and realtime provider, which stores the data;</P>
        <P>• an SMS provider, which receives your number to deliver your sign-in code;</P>
        <P>• the push notification services of your device’s platform;</P>
        <P>• our crash-reporting provider, which receives error reports.</P>
        <P>
          <Bold>We never sell or rent your information.</Bold> We disclose it to authorities only
          when the law requires it or when it is needed to prevent serious harm to a person.
        </P>
      </LegalSection>

      <LegalSection title="11. STORAGE, SECURITY AND TRANSFERS">
        <P>
          Your information is stored on servers of our hosting provider, which may be located
          outside Israel. Where it is transferred abroad, we make sure it is protected to a standard
          at least as high as the law of Israel requires.
        </P>
        <P>
          Access to the data is limited by row-level rules, so that each member reaches only what is
          his or shared with him. Your session is kept in your device’s secure storage. No system is
          perfectly secure; if a breach affects you, we will tell you and the authorities as the law
          requires.
        </P>
      </LegalSection>

      <LegalSection title="12. HOW LONG WE KEEP IT">
        <P>
          We keep your information while your account exists. When you delete your account in the
          app, your profile, messages, signals, answers and other rows tied to you are deleted from
          our live systems. Copies in backups are overwritten in the normal backup cycle. Crash
          reports are kept for a limited time and then deleted by our provider.
        </P>
        <P>
          We may keep a limited record longer where the law requires it or to deal with a report or
          a legal claim.
        </P>
      </LegalSection>

      <LegalSection title="13. YOUR RIGHTS">
        <P>
          You may ask to see the information we hold about you, to have it corrected, or to have it
          deleted. You can edit your Tavelo and settings in the app and delete your account at any
          time from the You tab.
        </P>
        <P>
          For any other request, write to <Bold>{SUPPORT_EMAIL}</Bold> and give the phone number of
          your account; we may need to confirm that the request comes from you. You may also
          complain to the Privacy Protection Authority in Israel.
        </P>
      </LegalSection>

      <LegalSection title="14. ADULTS ONLY, AND CHANGES TO THIS POLICY">
        <P>
          <Bold>KRVL is for men aged 18 and over.</Bold> We do not knowingly collect information
          from anyone younger. If we learn that a member is under 18, we delete his account.
        </P>
        <P>
          We may update this policy. The effective date at the top shows the current version; if a
          change matters to you, we will tell you in the app before it takes effect.
        </P>
      </LegalSection>
    </LegalPage>
  );
}
