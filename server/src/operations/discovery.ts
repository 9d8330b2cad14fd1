// Discovery: the home page, its rankings and lists, search and the post ranking.
import { bookList, suggestions, theaters } from '../domain/discovery/lists'
import { bountyBoard, postRanking } from '../domain/discovery/board'
import { theaterTab } from '../domain/discovery/home'
import { rankingPage } from '../domain/discovery/rankings'
import { defineHandlers } from './registry'
import { GATHER_HEADER, keptHome, keptSearch } from './replies'

export default defineHandlers('discovery', {
  indexInit: {
    handler: (_input, { services, request }) =>
      keptHome(services, !services.settings.production && request.headers[GATHER_HEADER] === '1'),
  },
  theaterInit: {
    handler: (_input, { services }) => theaterTab(services.store),
  },
  rewardInit: {
    handler: (_input, { services }) => bountyBoard(services.store),
  },
  rankRefresh: {
    handler: ({ type, pages }, { services }) => rankingPage(services.store, type, pages),
  },
  getloaddata: {
    handler: ({ pages }, { services }) => suggestions(services.store, pages),
  },
  indexList: {
    handler: ({ type }, { services }) => postRanking(services.store, type),
  },
  likeSearch: {
    handler: ({ keyword }, { services }) => keptSearch(services, keyword),
  },
  getListBook: {
    handler: ({ xuan }, { services }) => bookList(services.store, xuan),
  },
  getListTheater: {
    handler: (_input, { services }) => theaters(services.store),
  },
  // the theater pickers of posting and of new works
  theaterList: {
    handler: (_input, { services }) => theaters(services.store),
  },
})
