/*
 * Runs the GraphQL operations for sounds and unwraps each answer to the plain value the callers
 * work with. The two reads that an older server may lack go through a tolerant unwrapping, the
 * others through one that throws. Nothing is cached here; the only link between calls is the id
 * returned by a send, which is later used to ask for its status.
 */
import type { GraphQLService } from '#core/network/GraphQLService';
import type { Enum$SoundSendStatus } from '#graphql/__generated__/schema';
import { SendSoundOperation, type Mutation$SendSound$sendSound } from '../graphql/__generated__/SendSound';
import { SetSoundsFromFriendsOperation } from '../graphql/__generated__/SetSoundsFromFriends';
import { SoundCatalogOperation, type Query$SoundCatalog$soundCatalog$sounds } from '../graphql/__generated__/SoundCatalog';
import { SoundSendOperation } from '../graphql/__generated__/SoundSend';
import { SoundsFromFriendsOperation } from '../graphql/__generated__/SoundsFromFriends';

export type CatalogSound = Query$SoundCatalog$soundCatalog$sounds;

/** The sounds operations; the catalog and the setting read as null on a server that lacks them. */
export class SoundsRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadCatalog(): Promise<readonly CatalogSound[] | null> {
    const result = await this.service.runQuery(SoundCatalogOperation, {}, { operationName: 'SoundCatalog' });
    // Null and an empty list mean different things: null says the catalog is not supported, an
    // empty list that no sounds are on offer.
    return result.dataOrNullIfUnsupported('load sound catalog')?.soundCatalog.sounds ?? null;
  }

  /** The key travels inside the input, so a repeat of the same send is recognised by the server. */
  async send(playerId: string, soundCode: string, clientKey: string): Promise<Mutation$SendSound$sendSound> {
    // The key is not created here. The caller passes the same key to repeat a send and a new one
    // for a new send.
    const result = await this.service.runMutation(SendSoundOperation, { input: { playerId, soundCode, clientKey } });
    // A send the server reports as failed comes back as a normal result, so the caller has to look
    // at its status as well as catch errors.
    return result.dataOrThrow('send sound').sendSound;
  }

  async loadSendStatus(id: string): Promise<Enum$SoundSendStatus> {
    const result = await this.service.runQuery(SoundSendOperation, { id }, { operationName: 'SoundSend' });
    return result.dataOrThrow(`load sound send ${id}`).soundSend.status;
  }

  async setSoundsFromFriends(enabled: boolean): Promise<boolean> {
    const result = await this.service.runMutation(SetSoundsFromFriendsOperation, { enabled });
    // Returns the value the server saved, which callers should show in place of the one they asked
    // for.
    return result.dataOrThrow('set sounds from friends').setSoundsFromFriends.soundsFromFriendsEnabled;
  }

  async loadSoundsFromFriendsEnabled(): Promise<boolean | null> {
    const result = await this.service.runQuery(SoundsFromFriendsOperation, {}, { operationName: 'SoundsFromFriends' });
    return result.dataOrNullIfUnsupported('load sounds from friends setting')?.playerProfile.soundsFromFriendsEnabled ?? null;
  }
}
