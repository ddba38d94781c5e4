// The name a member's listings are published under.

export type NameSources = {
  /** The device profile's full name; empty when there is no profile. */
  profileName: string;
  /** The sign-up metadata. */
  metaName: string;
  metaSurname: string;
  email: string;
};

/** The profile's name, else the sign-up name and surname, else the e-mail before "@". */
export function ownerName({ profileName, metaName, metaSurname, email }: NameSources): string {
  const fromProfile = profileName.trim();
  if (fromProfile !== '') return fromProfile;
  const fromSignUp = `${metaName} ${metaSurname}`.trim();
  if (fromSignUp !== '') return fromSignUp;
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}
