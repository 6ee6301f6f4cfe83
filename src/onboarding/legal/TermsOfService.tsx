/*
 * Renders the terms as fixed English text: one LegalPage holds the title, the introduction and
 * eighteen LegalSection blocks, whose paragraphs are P elements with Bold for the words that stand
 * out. The component takes no props and keeps no state, so what it shows changes only with this
 * text, the imported page parts or the settings. Two values come from the settings, OPERATOR_NAME
 * and SUPPORT_EMAIL, so a new operator or address needs no edit here. The effective date is not
 * passed in from here either: it is LEGAL_EFFECTIVE_DATE, which belongs to LegalPage, although
 * section 18 refers the reader to it.
 */
import { OPERATOR_NAME, SUPPORT_EMAIL } from '../../config';
import { Bold, LegalPage, LegalSection, P } from './LegalPage';

/** The terms of service, English in every interface language. */
export default function TermsOfService() {
  // Section numbers are typed into the titles, not counted, so inserting or removing a section
  // means renumbering those after it. Section 11 also cites 7, 14, 15, 16 and 17 by number: a new
  // section before 14 would make that list point at the wrong clauses. The legal tests expect
  // eighteen titles, in order and without lower-case letters. The introduction is a string prop,
  // hence the template literal and no Bold in it. Each {' '} at a line end keeps the space before
  // the Bold on the next line, which JSX would otherwise drop with the line break.
  return (
    <LegalPage
      title="Terms of Service"
      intro={`These terms are the agreement between you and ${OPERATOR_NAME} for the use of KRVL, a closed community app for adult men. By creating an account or using the app you accept them and the Privacy Policy. If you do not accept them, do not use KRVL.`}
    >
      <LegalSection title="1. THE SERVICE">
        <P>
          KRVL lets its members build a profile called a Tavelo, see other members nearby through
          time-limited signals, hold private one-to-one conversations, give trust and take part in
          daily questions, challenges and circles. The service is provided by{' '}
          <Bold>{OPERATOR_NAME}</Bold> (“we”, “us”).
        </P>
      </LegalSection>

      <LegalSection title="2. WHO MAY JOIN">
        <P>
          <Bold>KRVL is for men aged 18 and over.</Bold> By joining you confirm that you are male,
          that you are at least 18 years old and that you may lawfully enter into this agreement.
        </P>
        <P>
          You may hold one account only, registered to a mobile number that is yours. You may not
          join if we have previously closed an account of yours for a breach of these terms.
        </P>
      </LegalSection>

      <LegalSection title="3. YOUR ACCOUNT">
        <P>
          You sign in with your phone number and a one-time code sent to it by SMS. Keep your phone
          and the codes to yourself: you are responsible for what is done from your account. If you
          lose your number or believe someone else has used your account, write to{' '}
          <Bold>{SUPPORT_EMAIL}</Bold> at once.
        </P>
        <P>The information in your Tavelo must be true, including your date of birth.</P>
      </LegalSection>

      <LegalSection title="4. A SERVICE IN BETA">
        <P>
          KRVL is still being built. Features may change, pause or be removed, and the service may
          at times be unavailable or contain faults. We will try to tell you in advance about
          changes that matter, but we cannot promise that the service will always be available.
        </P>
      </LegalSection>

      <LegalSection title="5. THE CODE OF HONOR">
        <P>
          <Bold>Treat every brother with korval.</Bold> Members are expected to be honest,
          respectful and discreet: to speak to others as they would wish to be spoken to, to respect
          a “no” and a silence, and to keep what others share in confidence.
        </P>
      </LegalSection>

      <LegalSection title="6. WHAT YOU MAY NOT DO">
        <P>You may not use KRVL to:</P>
        <P>(a) harass, threaten, shame, stalk or intimidate anyone;</P>
        <P>(b) post hateful, violent or sexually explicit content, or content involving minors;</P>
        <P>(c) impersonate another person or misstate your age or sex;</P>
        <P>(d) advertise, sell, solicit money or send spam;</P>
        <P>(e) share another person’s private information, messages or images without consent;</P>
        <P>(f) use another member’s signal to find or follow him offline against his wishes;</P>
        <P>(g) break the law or encourage others to do so; or</P>
        <P>
          (h) copy, scrape, reverse-engineer or overload the service, or get around its limits,
          stealth or security.
        </P>
      </LegalSection>

      <LegalSection title="7. YOUR CONTENT">
        <P>
          What you write and choose in the app stays yours. You give us a non-exclusive,
          royalty-free licence to store, copy and show it to the members it is meant for, only as
          needed to run the service. The licence ends when the content is deleted, except for copies
          we must keep by law or to handle a report.
        </P>
        <P>You are responsible for what you post and must have the right to post it.</P>
      </LegalSection>

      <LegalSection title="8. CONVERSATIONS AND MEETING MEMBERS">
        <P>
          Conversations are private between the two members in them. We do not check the identity or
          background of members beyond their phone number, and we do not take part in meetings
          between them.
        </P>
        <P>
          <Bold>Take care when you meet someone.</Bold> Meet in a public place, tell someone you
          trust where you are going and never send money to a member. If you feel unsafe, contact
          the police.
        </P>
      </LegalSection>

      <LegalSection title="9. TRUST, RANKS AND POINTS">
        <P>
          Trust, ranks, korval points and streaks measure participation in the community. They have
          no monetary value, cannot be bought, sold or transferred, and may be recalculated or
          reset, for example to correct a fault or remove points gained by abuse.
        </P>
      </LegalSection>

      <LegalSection title="10. STEALTH AND REPORTS">
        <P>
          You may place another member in personal stealth once you have talked enough, after which
          he can no longer see or reach you and is not told. You may report any member or
          conversation from the chat.
        </P>
        <P>
          We review reports and may look at the conversation concerned to do so. Filing false or
          malicious reports is itself a breach of these terms.
        </P>
      </LegalSection>

      <LegalSection title="11. SUSPENSION AND CLOSING ACCOUNTS">
        <P>
          If we reasonably believe that you have broken these terms or put members at risk, we may
          limit what you can do, place your account in platform stealth for a period, or close it.
          Where it is safe and lawful to do so, we will tell you why.
        </P>
        <P>
          You may stop using KRVL at any time and delete your account from the You tab. Sections 7,
          14, 15, 16 and 17 continue to apply after your account is closed.
        </P>
      </LegalSection>

      <LegalSection title="12. LOCATION FEATURES">
        <P>
          Signals use your device’s position only while you send one and only with your permission.
          Distances are approximate and may be wrong; do not rely on them for your safety or to find
          a person.
        </P>
      </LegalSection>

      <LegalSection title="13. APP UPDATES">
        <P>
          KRVL may be distributed outside app stores. The app checks for new versions, may download
          code updates over the air when your network settings allow it, and may ask you to install
          a newer build. Some updates are required to keep using the service. Install builds only
          from the download site we name in the app.
        </P>
      </LegalSection>

      <LegalSection title="14. OUR RIGHTS IN THE APP">
        <P>
          The app, its name, its design, its identity marks and its texts belong to{' '}
          <Bold>{OPERATOR_NAME}</Bold> or its licensors. We give you a personal, revocable,
          non-transferable licence to use the app for its purpose while you are a member.
        </P>
      </LegalSection>

      <LegalSection title="15. DISCLAIMERS">
        <P>
          The service is provided “as is” and “as available”. To the extent the law allows, we give
          no warranty that it will be uninterrupted, error-free or fit for a particular purpose, and
          we are not responsible for the conduct of members, online or offline.
        </P>
        <P>KRVL is a community, not a therapy or emergency service.</P>
      </LegalSection>

      <LegalSection title="16. LIMITATION OF LIABILITY">
        <P>
          To the extent the law allows, we are not liable for indirect or consequential loss, or for
          loss of data, profit or reputation, arising from your use of KRVL. Nothing in these terms
          limits liability that cannot be limited by law, including for harm caused by our gross
          negligence or wilful misconduct.
        </P>
      </LegalSection>

      <LegalSection title="17. GOVERNING LAW">
        <P>
          These terms are governed by the laws of the State of Israel. Any dispute arising from them
          is subject to the exclusive jurisdiction of the competent courts in Israel, unless the law
          of your place of residence gives you a right to bring it elsewhere.
        </P>
      </LegalSection>

      <LegalSection title="18. CHANGES AND CONTACT">
        <P>
          We may change these terms. The effective date at the top shows the current version; we
          will tell you in the app about changes that matter before they take effect. If you keep
          using KRVL after that, you accept the changed terms.
        </P>
        <P>
          Questions about these terms: <Bold>{SUPPORT_EMAIL}</Bold>.
        </P>
      </LegalSection>
    </LegalPage>
  );
}
