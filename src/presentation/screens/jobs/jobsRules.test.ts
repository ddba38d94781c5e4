/*
 * Checks the plain functions behind the jobs screens without rendering anything. Texts go in and
 * the exact wording is compared, so a changed message or sentence fails here first. The cases sit
 * on the edges of the rules, such as the shortest accepted text and a blank optional field.
 */
import {
  LISTING_FIELDS,
  emptyListingsText,
  listingAiContext,
  validateListingField,
  type ListingFieldKey,
} from './jobsRules';

describe('validateListingField', () => {
  // Each row is a field, a text and the expected message, with null for acceptable. ' abc ' trims
  // to 3 characters and just meets the title's minimum, while '   ' trims to 0 and fails. For the
  // optional location, blank and one-character texts both pass.
  it.each<[ListingFieldKey, string, string | null]>([
    ['title', 'ab', 'Please enter at least 3 characters.'],
    ['title', '   ', 'Please enter at least 3 characters.'],
    ['title', ' abc ', null],
    ['category', 'I', 'Please enter at least 2 characters.'],
    ['category', 'IT', null],
    ['description', '  123456789  ', 'Please enter at least 10 characters.'],
    ['description', '1234567890', null],
    ['location', '', null],
    ['location', '   ', null],
    ['location', 'X', null],
  ])('%s %j gives %j', (key, text, message) => {
    expect(validateListingField(LISTING_FIELDS[key], text)).toBe(message);
  });
});

describe('listingAiContext', () => {
  // The description is filled in to show that it stays out of the sentence, and the outer spaces
  // of the other texts must go.
  it('describes the form as it stands', () => {
    expect(
      listingAiContext({
        kind: 'vacancy',
        title: ' Electrician needed ',
        category: 'Construction ',
        location: ' Cape Town',
        description: 'ignored',
      }),
    ).toBe('Job vacancy titled "Electrician needed" in "Construction", location "Cape Town".');
  });

  it('says "not specified" for a blank location', () => {
    expect(
      listingAiContext({
        kind: 'service_request',
        title: 'Lift',
        category: 'Driving',
        location: '  ',
        description: '',
      }),
    ).toBe('Service request titled "Lift" in "Driving", location "not specified".');
  });
});

it('words the empty marketplace by filter', () => {
  expect(emptyListingsText(null)).toBe('No listings yet. Be the first to post.');
  expect(emptyListingsText('service_request')).toBe('No listings in this category yet.');
});
