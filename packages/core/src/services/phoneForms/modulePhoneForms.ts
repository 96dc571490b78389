import { handlerForm } from './formKinds';
import { startPhoneFormSession } from './phoneFormSession';
import { geetestScriptSetting, siteVerificationPage } from './siteVerificationForm';
import type { FieldFormConnection, FieldFormRuns } from './fieldFormRuns';
import type { FormOwner } from '../servers/formSessions';
import { formValues, type ModuleInstaller } from '../servers/moduleInstaller';
import { moduleConfigurePage } from './modulePhoneConfigure';
import { moduleImportPage } from './modulePhoneImport';
import { moduleAddressParts } from '../servers/moduleAddress';
import { ModulePhoneSignIn } from './modulePhoneSignIn';
import type { ModuleSignIns } from '../servers/moduleSignIns';

/** A sign-in request of the page is a few short texts: 4,096 characters a field at most. */
const signInBodyLimit = 64 * 1024;

/** What a module form's phone pages use: the core's module installer and sign-ins, and the settings that name the verification script. */
export interface ModulePhoneFormUses {
  readonly installer: ModuleInstaller;
  readonly signIns: ModuleSignIns;
  readonly settings: Readonly<Record<string, string | undefined>>;
}

/** Whose phone form it is: the form's connection as its owner and as where its news goes, and the form's session. */
export interface ModuleFormPhone {
  readonly owner: FormOwner;
  readonly connection: FieldFormConnection;
  readonly session: string;
}

export interface PhoneSignInArgument {
  readonly token: string;
  readonly method: string;
  readonly id?: string;
  readonly note?: string;
  /** The module's host and port as the television shows them; the record's when none are given. */
  readonly pluginHost?: string;
  readonly port?: string;
}

/**
 * Starts the phone sign-in of a module form: the form's module (the server it edits, or its
 * detected file) must be there; the run then goes on without the caller, ending with the saved
 * server, however the page ended, once the sign-in finished.
 */
export const startModulePhoneSignIn = async (
  { installer, signIns, settings }: ModulePhoneFormUses,
  fieldForms: FieldFormRuns,
  { owner, connection, session }: ModuleFormPhone,
  { token, method, id, note = '', pluginHost, port }: PhoneSignInArgument,
): Promise<void> => {
  const { base } = await installer.formBase(owner, session, id);
  const { name, address, editableAddress } = installer.describe(base);
  const signIn = new ModulePhoneSignIn(signIns, {
    owner,
    session,
    id,
    name,
    methods: installer.signInMethods(base),
    method,
    note,
    address: pluginHost === undefined ? moduleAddressParts(address) : { host: pluginHost, port: port ?? '' },
    editableAddress,
    // Beside the sign-in page, on the address the phone already reaches.
    openVerification: (gt, challenge) =>
      startPhoneFormSession({
        page: siteVerificationPage({ gt, challenge, script: settings[geetestScriptSetting] ?? '' }),
        ...(fieldForms.bindAddress === undefined ? {} : { bindAddress: fieldForms.bindAddress }),
      }),
  });
  const page = handlerForm({ asset: 'site_login_form.html', handler: (posted) => signIn.handle(posted), bodyLimit: signInBodyLimit });
  void fieldForms.runPage(connection, token, page, {
    resultOf: () => (signIn.savedId === undefined ? undefined : { savedID: signIn.savedId }),
    onEnd: () => signIn.close(),
  });
};

export interface PhoneImportArgument {
  readonly token: string;
  readonly note?: string;
  readonly url?: string;
}

/** Starts the phone import of a module form: what the phone delivers is detected into the form's session, and the run ends with it. */
export const startModulePhoneImport = (
  { installer }: Pick<ModulePhoneFormUses, 'installer'>,
  fieldForms: FieldFormRuns,
  { owner, connection, session }: ModuleFormPhone,
  { token, note = '', url = '' }: PhoneImportArgument,
): void => {
  void fieldForms.runPage(connection, token, moduleImportPage(installer, { owner, session, note, moduleUrl: url }));
};

export interface PhoneConfigureArgument {
  readonly token: string;
  readonly id?: string;
  readonly values?: string;
}

/** Starts the phone configuration of a module form: the form's module (the server it edits, or its detected file) must be there. */
export const startModulePhoneConfigure = async (
  { installer }: Pick<ModulePhoneFormUses, 'installer'>,
  fieldForms: FieldFormRuns,
  { owner, connection, session }: ModuleFormPhone,
  { token, id, values }: PhoneConfigureArgument,
): Promise<void> => {
  const page = await moduleConfigurePage(installer, { owner, session, id, shown: formValues(values) ?? {} });
  void fieldForms.runPage(connection, token, page);
};
