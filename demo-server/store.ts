import type {
  CertificationRecord,
  DemoUser,
  DocumentRecord,
  EmergencyContactRecord,
  HazardRecord,
  ToolboxTalkRecord,
} from './records';
import type { DemoData, HazardDraft } from './seed';

const FIRST_HAZARD_ID = 4101n;

/** The server's records, in memory for the life of one server. */
export class DemoStore {
  private readonly users: readonly DemoUser[];
  /** Oldest first, so that filing a report is a push. */
  private readonly hazards: HazardRecord[] = [];
  private readonly toolboxTalks: readonly ToolboxTalkRecord[];
  private readonly acknowledgements = new Set<string>();
  private readonly certifications: readonly CertificationRecord[];
  readonly documents: readonly DocumentRecord[];
  readonly emergencyContacts: readonly EmergencyContactRecord[];

  constructor(data: DemoData) {
    this.users = data.users;
    this.toolboxTalks = data.toolboxTalks;
    this.certifications = data.certifications;
    this.documents = data.documents;
    this.emergencyContacts = data.emergencyContacts;
    const oldestFirst = [...data.hazards].sort(
      (a, b) => a.loggedAt.getTime() - b.loggedAt.getTime(),
    );
    for (const draft of oldestFirst) this.fileHazard(draft);
    for (const { userId, talkId } of data.acknowledgements) {
      this.acknowledgements.add(acknowledgementKey(userId, talkId));
    }
  }

  /** The account with that e-mail address, compared without regard to case. */
  userByEmail(email: string): DemoUser | undefined {
    const wanted = email.toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  /** The user's own reports, newest first. */
  hazardsOf(user: DemoUser): HazardRecord[] {
    const own: HazardRecord[] = [];
    for (let i = this.hazards.length - 1; i >= 0; i--) {
      if (this.hazards[i].ownerId === user.id) own.push(this.hazards[i]);
    }
    return own;
  }

  /** Stores a report as the newest one, with the next id and reference. */
  fileHazard(draft: HazardDraft): HazardRecord {
    const number = this.hazards.length + 1;
    const hazard: HazardRecord = {
      ...draft,
      id: FIRST_HAZARD_ID + BigInt(number - 1),
      reference: `HZ-${draft.loggedAt.getFullYear()}-${String(number).padStart(4, '0')}`,
    };
    this.hazards.push(hazard);
    return hazard;
  }

  /** Every talk, newest first; all users see the same talks. */
  allToolboxTalks(): readonly ToolboxTalkRecord[] {
    return this.toolboxTalks;
  }

  findToolboxTalk(id: bigint): ToolboxTalkRecord | undefined {
    return this.toolboxTalks.find((talk) => talk.id === id);
  }

  hasAcknowledged(user: DemoUser, talk: ToolboxTalkRecord): boolean {
    return this.acknowledgements.has(acknowledgementKey(user.id, talk.id));
  }

  acknowledge(user: DemoUser, talk: ToolboxTalkRecord): void {
    this.acknowledgements.add(acknowledgementKey(user.id, talk.id));
  }

  certificationsOf(user: DemoUser): CertificationRecord[] {
    return this.certifications.filter((certification) => certification.ownerId === user.id);
  }
}

function acknowledgementKey(userId: bigint, talkId: bigint): string {
  return `${userId}:${talkId}`;
}
