import {
  Certification,
  DashboardData,
  DocumentItem,
  EmergencyContact,
  Hazard,
  ToolboxTalk,
} from './app_models';
import { ContentFailure, parseJson, type JsonObject } from './json_value';

const object = (jsonText: string) => parseJson(jsonText) as JsonObject;
const fields = (record: object) => ({ ...record });

describe('DashboardData', () => {
  const dashboard = (jsonText: string) => DashboardData.fromJson(object(jsonText));
  const counters = (data: DashboardData) => [
    data.myOpenHazards,
    data.expiringCertifications,
    data.unacknowledgedToolboxTalks,
  ];

  test('an object without members: no features, zero counters, every feature off', () => {
    const data = dashboard('{}');
    expect(data.features.size).toBe(0);
    expect(counters(data)).toEqual([0n, 0n, 0n]);
    expect(data.has('hazards')).toBe(false);
  });

  test('only the literal true switches a feature on; every member is kept', () => {
    const data = dashboard(
      '{"features":{"hazards":true,"documents":false,"certifications":1,' +
        '"emergency_contacts":"true","x":null,"y":[true],"z":{}}}',
    );
    expect([...data.features]).toEqual([
      ['hazards', true],
      ['documents', false],
      ['certifications', false],
      ['emergency_contacts', false],
      ['x', false],
      ['y', false],
      ['z', false],
    ]);
    expect(['hazards', 'documents', 'toolbox_talks'].map((name) => data.has(name))).toEqual([
      true,
      false,
      false,
    ]);
  });

  test.each([
    [
      'reals cut toward zero',
      '{"my_open_hazards":2.9,"expiring_certifications":-2.9}',
      [2n, -2n, 0n],
    ],
    ['a negative integer', '{"my_open_hazards":-1}', [-1n, 0n, 0n]],
    ['null counters', '{"my_open_hazards":null,"unacknowledged_toolbox_talks":4}', [0n, 0n, 4n]],
    [
      'beyond 2^53, exact',
      '{"expiring_certifications":9007199254740993}',
      [0n, 9007199254740993n, 0n],
    ],
  ])('stats with %s', (_, stats, expected) => {
    expect(counters(dashboard(`{"stats":${stats}}`))).toEqual(expected);
  });

  test('"stats" and "features" holding null count as empty', () => {
    const data = dashboard('{"stats":null,"features":null}');
    expect([data.features.size, ...counters(data)]).toEqual([0, 0n, 0n, 0n]);
  });

  test.each([
    ['"features" as an array', '{"features":[]}'],
    ['"features" as a string', '{"features":"hazards"}'],
    ['"stats" as a number', '{"stats":3}'],
    ['a counter as a string of digits', '{"stats":{"my_open_hazards":"3"}}'],
    ['a counter as true', '{"stats":{"expiring_certifications":true}}'],
  ])('%s is a content failure', (_, jsonText) => {
    expect(() => dashboard(jsonText)).toThrow(ContentFailure);
  });
});

// Each record: what an object with only an "id" decodes to, then the table's rules one by one.
const recordCases: [string, (json: JsonObject) => object, string, object][] = [
  [
    'Hazard',
    Hazard.fromJson,
    '{"id":1}',
    {
      id: 1n,
      reference: '',
      details: '',
      category: '',
      riskLevel: '',
      status: '',
      site: '',
      location: null,
      loggedOn: null,
      hasPhoto: false,
    },
  ],
  [
    'Hazard',
    Hazard.fromJson,
    '{"id":2,"reference":"HZ-0002","details":"Oil on floor","category":null,"risk_level":"high",' +
      '"status":"open","site":7,"location":"","logged_on":"2024-05-01 09:30","has_photo":true,' +
      '"photo_url":"/x.jpg"}',
    {
      id: 2n,
      reference: 'HZ-0002',
      details: 'Oil on floor',
      category: '',
      riskLevel: 'high',
      status: 'open',
      site: '7',
      location: '',
      loggedOn: '2024-05-01 09:30',
      hasPhoto: true,
    },
  ],
  ['Hazard', Hazard.fromJson, '{"id":3,"has_photo":"true"}', { hasPhoto: false }],
  ['Hazard', Hazard.fromJson, '{"id":3,"has_photo":1}', { hasPhoto: false }],
  [
    'ToolboxTalk',
    ToolboxTalk.fromJson,
    '{"id":7}',
    {
      id: 7n,
      reference: null,
      title: '',
      type: '',
      heldOn: null,
      conductedBy: null,
      location: null,
      summary: null,
      acknowledged: false,
    },
  ],
  [
    'ToolboxTalk',
    ToolboxTalk.fromJson,
    '{"id":7.9,"reference":"TT-1","title":42,"type":"pre_start","held_on":"","conducted_by":' +
      '"Jo","location":"Yard","summary":"Lifting","acknowledged":true}',
    {
      id: 7n,
      reference: 'TT-1',
      title: '42',
      type: 'pre_start',
      heldOn: '',
      conductedBy: 'Jo',
      location: 'Yard',
      summary: 'Lifting',
      acknowledged: true,
    },
  ],
  ['ToolboxTalk', ToolboxTalk.fromJson, '{"id":-7.9,"title":null}', { id: -7n, title: '' }],
  ['ToolboxTalk', ToolboxTalk.fromJson, '{"id":1,"acknowledged":"true"}', { acknowledged: false }],
  ['ToolboxTalk', ToolboxTalk.fromJson, '{"id":1,"acknowledged":1}', { acknowledged: false }],
  ['ToolboxTalk', ToolboxTalk.fromJson, '{"id":9007199254740993}', { id: 9007199254740993n }],
  [
    'Certification',
    Certification.fromJson,
    '{"id":3}',
    {
      id: 3n,
      name: '',
      code: null,
      issuedAt: null,
      expiresAt: null,
      expired: false,
      expiringSoon: false,
    },
  ],
  [
    'Certification',
    Certification.fromJson,
    '{"id":3,"name":"First aid","code":"FA","issued_at":"2020-01-01","expires_at":"",' +
      '"expired":true,"expiring_soon":true}',
    {
      id: 3n,
      name: 'First aid',
      code: 'FA',
      issuedAt: '2020-01-01',
      expiresAt: '',
      expired: true,
      expiringSoon: true,
    },
  ],
  [
    'Certification',
    Certification.fromJson,
    '{"id":3,"expires_at":"2001-01-01","expired":"true","expiring_soon":false}',
    { expiresAt: '2001-01-01', expired: false, expiringSoon: false },
  ],
  ['Certification', Certification.fromJson, '{"id":3,"expires_at":null}', { expiresAt: null }],
  [
    'DocumentItem',
    DocumentItem.fromJson,
    '{"id":9}',
    { id: 9n, code: null, title: '', category: '', revision: null },
  ],
  [
    'DocumentItem',
    DocumentItem.fromJson,
    '{"id":9,"code":"SOP-1","title":"Lockout","category":null,"revision":3}',
    { id: 9n, code: 'SOP-1', title: 'Lockout', category: '', revision: '3' },
  ],
  ['DocumentItem', DocumentItem.fromJson, '{"id":9,"revision":2.0}', { revision: '2.0' }],
  ['DocumentItem', DocumentItem.fromJson, '{"id":9,"revision":""}', { revision: '' }],
  ['DocumentItem', DocumentItem.fromJson, '{"id":9,"revision":null}', { revision: null }],
  [
    'EmergencyContact',
    EmergencyContact.fromJson,
    '{"id":5}',
    { id: 5n, name: '', role: '', area: null, site: null, contactNo: null, email: null },
  ],
  [
    'EmergencyContact',
    EmergencyContact.fromJson,
    '{"id":5,"name":"Pat","role":null,"area":"North","site":"Plant 2",' +
      '"contact_no":"0400 123 456","email":"pat@example.com"}',
    {
      id: 5n,
      name: 'Pat',
      role: '',
      area: 'North',
      site: 'Plant 2',
      contactNo: '0400 123 456',
      email: 'pat@example.com',
    },
  ],
  ['EmergencyContact', EmergencyContact.fromJson, '{"id":5,"contact_no":""}', { contactNo: '' }],
  ['EmergencyContact', EmergencyContact.fromJson, '{"id":5,"contact_no":0}', { contactNo: '0' }],
  [
    'EmergencyContact',
    EmergencyContact.fromJson,
    '{"id":5,"role":"first_aid_officer","contact_no":61400123456}',
    { role: 'first_aid_officer', contactNo: '61400123456' },
  ],
];

test.each(recordCases)('%s from %s', (_, fromJson, jsonText, expected) => {
  expect(fields(fromJson(object(jsonText)))).toMatchObject(expected);
});

const decoders: [string, (json: JsonObject) => object][] = [
  ['Hazard', Hazard.fromJson],
  ['ToolboxTalk', ToolboxTalk.fromJson],
  ['Certification', Certification.fromJson],
  ['DocumentItem', DocumentItem.fromJson],
  ['EmergencyContact', EmergencyContact.fromJson],
];

describe.each(decoders)('%s', (_, fromJson) => {
  test.each(['{}', '{"id":null}', '{"id":"7"}', '{"id":true}', '{"id":[7]}', '{"id":{}}'])(
    'from %s is a content failure',
    (jsonText) => {
      expect(() => fromJson(object(jsonText))).toThrow(ContentFailure);
    },
  );
});

test('records are frozen', () => {
  const talk = ToolboxTalk.fromJson(object('{"id":1}'));
  expect(Object.isFrozen(talk)).toBe(true);
  expect(Object.isFrozen(DashboardData.fromJson({}))).toBe(true);
});
