// Discovery: the home page, its rankings and lists, search and the post ranking.
import { defineHandlers } from './registry'
import { GATHER_HEADER, keptHome, keptSearch } from './replies'

export default defineHandlers('discovery', {
  indexInit: {
    handler: (_input, { services, request }) =>
      keptHome(services, !services.settings.production && request.headers[GATHER_HEADER] === '1'),
  },
  theaterInit: {
    handler: (_input, { services }) => services.discovery.theaterTab(),
  },
  rewardInit: {
    handler: (_input, { services }) => services.discovery.bountyBoard(),
  },
  rankRefresh: {
    handler: ({ type, pages }, { services }) => services.discovery.rankingPage(type, pages),
  },
  getloaddata: {
    handler: ({ pages }, { services }) => services.discovery.suggestions(pages),
  },
  indexList: {
    handler: ({ type }, { services }) => services.discovery.postRanking(type),
  },
  likeSearch: {
    handler: ({ keyword }, { services }) => keptSearch(services, keyword),
  },
  getListBook: {
    handler: ({ xuan }, { services }) => services.discovery.bookList(xuan),
  },
  getListTheater: {
    handler: (_input, { services }) => services.discovery.theaters(),
  },
  // the theater pickers of posting and of new works
  theaterList: {
    handler: (_input, { services }) => services.discovery.theaters(),
  },
})
