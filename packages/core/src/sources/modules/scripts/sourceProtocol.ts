import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { loadBaiplayHome, loadBaiplayPage, loadBaiplaySection, loadCapyCategory } from './interfaceRoutes';
import { type DetailCaller, loadDetailPage } from './moduleDetail';
import type { RelayRouteHandler } from '../records/moduleOperations';
import { type MediaCaller, answerMediaRequest } from '../playback/playRequests';
import { type SourceCaller, callSourceProtocolV1 } from './sourceProtocolV1';
import { entryIdOf, listEntriesOf, loadCatalogPage, loadListPage, searchDeclarationOf } from './sourceLists';
import { type OperationClass, operationClassOf, parseSourceRequest, undeclaredRequest } from './sourceRequest';

/**
 * A script module's answer to one request: its catalog, a list, a search or an item's detail, in
 * this system's format, one of the two other formats or the first source protocol; or the media of
 * an item to play, its drive lines made relay routes when a relay is given.
 */
export const callSourceProtocol = async (
  caller: DetailCaller & SourceCaller & MediaCaller,
  request: string,
  operationClass: OperationClass,
  relay?: RelayRouteHandler,
): Promise<unknown> => {
  const { kind, fields, entryId } = parseSourceRequest(request);
  const { metadata } = caller;
  if (operationClass === '' || operationClassOf(metadata, kind) !== operationClass) throw undeclaredRequest();
  if (operationClass === 'media') return answerMediaRequest(caller, kind, fields, relay);
  if (metadata['sourceProtocol'] === 1) return callSourceProtocolV1(caller, kind, fields);
  const abi = metadata['widgetABI'];
  switch (kind) {
    case 'catalog':
      return abi === 'baiplay' ? loadBaiplayHome(caller) : loadCatalogPage(caller);
    case 'list': {
      if (abi === 'capy' && fields['capyCategory'] !== undefined) return loadCapyCategory(caller, fields);
      if (abi === 'baiplay' && fields['widgetPage'] !== undefined) return loadBaiplayPage(caller, fields);
      const sectionFunction = metadata['sectionFunction'];
      if (abi === 'baiplay' && fields['widgetSection'] !== undefined && typeof sectionFunction === 'string')
        return loadBaiplaySection(caller, sectionFunction, fields['widgetSection']);
      const entry = listEntriesOf(metadata).find((candidate) => entryIdOf(candidate) === entryId);
      if (entry === undefined) throw new FormatFailure('栏目已移除');
      return loadListPage(caller, entry, fields, { search: false });
    }
    case 'search': {
      const search = searchDeclarationOf(metadata);
      if (search === undefined) throw new FormatFailure('模块未提供搜索');
      return loadListPage(caller, search, fields, { search: true });
    }
    case 'detail':
      return loadDetailPage(caller, fields['item']);
    default:
      throw new FormatFailure('模块接口无效');
  }
};
