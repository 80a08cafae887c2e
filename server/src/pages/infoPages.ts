/*
 * Holds the site's fixed pages as a title and an HTML body under each URL path, and turns a path
 * into a finished page. renderInfoPage looks the path up in infoPages and hands the entry to
 * renderPage, which puts the doctype, styles, navigation and heading around it. The bodies are
 * constants with no values filled in, so a path gives the same page for every visitor. The four
 * paths are also written out as links in renderPage's navigation, so a path renamed or added here
 * needs the same change there.
 */
import { renderPage } from './layout.js';

/** The site's fixed pages, by path. The app links to them from its menus and legal notices. */
export const infoPages: Readonly<Record<string, { title: string; html: string }>> = {
  '/about': {
    title: 'About Quobly',
    html: `
<p>Quobly is a communication board for people who speak through pictures. It is made for
children and adults who use augmentative and alternative communication (AAC), and for the
families, teachers and therapists who support them.</p>
<p>The board shows categories such as food, feelings and places. Tapping a word item speaks it
aloud and adds it to the sentence strip at the top; the play button speaks the whole sentence.
Verbs carry a present, a past and a future form, so the tense buttons can turn
"I eat apple" into "I ate apple" or "I will eat apple". Digits tapped one after another are
spoken as one number.</p>
<h2>What comes with it</h2>
<ul>
  <li>A built-in vocabulary of everyday words: people, core words, actions, feelings, food,
  drinks, places, body, clothes, animals, colours, time, questions and numbers.</li>
  <li>Your own categories and word items, each with an emoji or a photo.</li>
  <li>Voice, speech rate and pitch settings, a search over every word, a calendar and a
  calculator.</li>
  <li>An optional parental-control passcode in front of the settings.</li>
</ul>
<h2>Your board, on every device</h2>
<p>When you sign in, your categories and words are kept with your account, so the same board
opens on a phone and on a tablet. The device keeps a copy of the last board it loaded, so it
opens with content even before it reaches the server.</p>`,
  },
  '/faqs': {
    title: 'Frequently asked questions',
    html: `
<h2>Do I need an account?</h2>
<p>No. Without an account you can use the built-in vocabulary. An account lets you add your own
categories and word items and keeps them with you on every device you sign in on.</p>
<h2>How do I add a word?</h2>
<p>Open a category, then use the add button. Type the word, choose an emoji or a picture, and
switch on "Include tenses?" to give a verb its present, past and future forms.</p>
<h2>Can I change the built-in words?</h2>
<p>The built-in system items are shared by everyone, so they cannot be changed or deleted. You
can add your own words to a built-in category, or make a category of your own.</p>
<h2>How do the tense buttons work?</h2>
<p>Each verb can carry three forms, such as "eat", "ate" and "will eat". The tense buttons
rewrite the words already in the sentence strip into that tense.</p>
<h2>Which pictures can I use?</h2>
<p>Photos from your gallery or camera. The app reduces them to 800 pixels wide before sending
them. The server accepts JPEG, PNG, WebP and GIF pictures up to 5 MB.</p>
<h2>I forgot my password.</h2>
<p>Choose "Forgot Password" on the login screen and enter your email address. If it belongs to
an account, you receive a link that lets you choose a new password within 60 minutes. The link
works once; asking again sends a new one.</p>
<h2>Why does the board speak with a different voice on another device?</h2>
<p>Quobly uses the voices of the device's own text-to-speech engine. Choose a voice, rate and
pitch in the settings on each device.</p>
<h2>How do I delete my account?</h2>
<p>Open the settings, then "Account Details", and choose "Delete Account". Type your email
address to confirm. Your account, your categories, your words and your pictures are removed
from the server at once.</p>`,
  },
  '/user-agreement': {
    title: 'User Agreement',
    html: `
<p>This agreement applies when you use Quobly, the app and its server. By creating an account
or using the app you accept it.</p>
<h2>1. The service</h2>
<p>Quobly lets you build and use a picture communication board. The built-in vocabulary is
offered to everyone; the categories, word items and pictures you add belong to your account.</p>
<h2>2. Your account</h2>
<ul>
  <li>Give a real email address so that you can reset your password.</li>
  <li>Keep your password to yourself. Everything done with your account is your
  responsibility.</li>
  <li>A parent or guardian creates and manages the account of a child.</li>
</ul>
<h2>3. Your content</h2>
<p>You keep the rights to the words and pictures you add. You allow us to store them and send
them to the devices you sign in on, which is what the service needs to work. Only add pictures
that you may use, and no content that is unlawful or hurts other people.</p>
<h2>4. Fair use</h2>
<p>Do not try to reach other people's data, to disturb the service, or to guess passwords.
Repeated failed attempts are slowed down.</p>
<h2>5. No guarantee</h2>
<p>We work to keep Quobly available and your data safe, but the service is provided as it is.
Quobly supports communication; it does not replace the advice of a speech and language
therapist or a doctor. Keep other ways to communicate at hand for emergencies.</p>
<h2>6. Ending</h2>
<p>You can delete your account at any time from the profile screen; this removes your data
from the server. We may close accounts that break this agreement.</p>
<h2>7. Changes</h2>
<p>When this agreement changes, the new version is published on this page before it applies.</p>`,
  },
  '/policy': {
    title: 'Privacy Policy',
    html: `
<p>Quobly carries the words of people who may not be able to speak for themselves. We keep as
little about you as the service needs, and nothing for anyone else.</p>
<h2>What the server keeps</h2>
<ul>
  <li>Your account: your name, your email address, your phone number if you gave one, and your
  password in hashed form (scrypt with a salt of its own; the password itself is never
  stored).</li>
  <li>Sign-in tokens, stored only as hashes. Logging out revokes the token of that device.</li>
  <li>The categories and word items you create, with their emoji, tense forms and
  pictures.</li>
  <li>For a password reset: a single-use token, stored hashed, valid for 60 minutes.</li>
</ul>
<h2>What stays on your device</h2>
<p>The sentences you build and speak are never sent to the server. Your speech settings, your
parental-control passcode and your calendar events stay on the device as well, together with a
copy of the last board it loaded.</p>
<h2>What we do not do</h2>
<ul>
  <li>We do not sell or share your data, show advertising or track you across other sites.</li>
  <li>We do not write passwords, tokens or reset links into our logs.</li>
</ul>
<h2>Mail</h2>
<p>We send mail only when you ask for it, to reset your password.</p>
<h2>Deleting your data</h2>
<p>Deleting your account from the profile screen removes, at once, the account, its sign-in
tokens, its categories, its words and its picture files from the server. Copies that your
devices keep are removed when you clear the app's data on them.</p>
<h2>Pictures</h2>
<p>Pictures are stored under random names and served to the app by those names. Anyone who
learns a picture's address can open it, so avoid pictures you would not want seen.</p>
<h2>Questions</h2>
<p>Write to the address that the mails from Quobly come from.</p>`,
  },
};

/**
 * Gives a complete HTML document, or null when no page is held under the path, which leaves the
 * answer for that case to the caller. The match is exact and case-sensitive: "/about" gives the
 * page titled "About Quobly", while "/About", "/about/" and "/about?x=1" all give null. A caller
 * therefore has to pass the bare path, without a query string or a trailing slash. No status or
 * headers are set here; pageHeaders in layout.ts holds the headers meant for these pages.
 */
export function renderInfoPage(path: string): string | null {
  // The Record type accepts any string as a key, so a path without a page reads as undefined and
  // has to be tested before its title is used. The keys start with a slash, so a URL path cannot
  // hit a member that plain objects inherit, such as "constructor".
  const page = infoPages[path];
  // The title is plain text that renderPage escapes and uses twice: "/faqs" shows "Frequently
  // asked questions · Quobly" as the document title and the same words without the suffix as the
  // h1. That is why the bodies start at a paragraph or an h2. The html goes into the page
  // unescaped, so a literal "<" or "&" in a body must be written as an entity. The 60 minutes of a
  // reset link are stated in "/faqs", in "/policy" and in renderInvalidLink, so a new duration
  // means editing all three texts.
  return page === undefined ? null : renderPage(page.title, page.html);
}
